/**
 * The reading of a live results feed, the same for the app and the service: which elements are
 * matches, where each one stands, and what it says. Values are the feed's texts as written
 * (after XML decoding); an absent attribute is null, so each program applies its own defaults.
 *
 * Only the elements read are walked, at the depth the feed puts them: championships under the
 * root, matches under a championship, sets under a match. Supporters and social posts are taken
 * wherever those three levels hold them. Anything nested deeper is not looked at, so a reading
 * costs the size of the document, whatever its shape.
 */
import type { FeedElement } from './feedElement.ts';

export interface LiveSet {
  numero: string | null;
  puntiCasa: string | null;
  puntiFuori: string | null;
}

export interface LiveMatch {
  giorno: string | null;
  ora: string | null;
  squadraCasa: string | null;
  squadraFuori: string | null;
  setVintiCasa: string | null;
  setVintiFuori: string | null;
  sets: LiveSet[];
}

export interface LiveChampionship {
  nome: string | null;
  serie: string | null;
  fase: string | null;
  giornata: string | null;
  /** Every match of the championship in feed order: its position is its index here. */
  gare: LiveMatch[];
}

/** What the feed tells about a match's social post. */
export interface SocialPost {
  FacebookPostID: string | null;
  NumeroLikes: string | null;
  NumeroCommenti: string | null;
}

export interface LiveFeedReading {
  /** Every championship in feed order: its position is its index here. */
  campionati: LiveChampionship[];
  /** Supporters per team name (the `tifosi` text, null when absent); the later entry wins. */
  supporters: ReadonlyMap<string, string | null>;
  /** The social post of a match by its teams, home first; the later entry wins. */
  post(home: string, away: string): SocialPost | undefined;
}

/** One match element (`GARA`) with its sets; the calendar's matches read the same way. */
export function readMatch(gara: FeedElement): LiveMatch {
  const sets: LiveSet[] = [];
  for (let child = gara.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === 'SET') sets.push(readSet(child));
  }
  return {
    giorno: gara.getAttribute('Giorno'),
    ora: gara.getAttribute('Ora'),
    squadraCasa: gara.getAttribute('SquadraCasa'),
    squadraFuori: gara.getAttribute('SquadraFuori'),
    setVintiCasa: gara.getAttribute('SetVintiCasa'),
    setVintiFuori: gara.getAttribute('SetVintiFuori'),
    sets,
  };
}

function readSet(set: FeedElement): LiveSet {
  return { numero: set.getAttribute('Numero'), puntiCasa: set.getAttribute('PuntiCasa'), puntiFuori: set.getAttribute('PuntiFuori') };
}

function pairKey(home: string, away: string): string {
  return `${home}\u0000${away}`;
}

/** The whole feed under its root element (a DOM document's `documentElement`, or the text reader's root). */
export function readLiveFeed(root: FeedElement): LiveFeedReading {
  const campionati: LiveChampionship[] = [];
  const supporters = new Map<string, string | null>();
  const posts = new Map<string, SocialPost>();
  // Supporters and posts in document order, wherever the walked levels hold them.
  const takeExtra = (element: FeedElement): void => {
    if (element.tagName === 'InfoSquadra') {
      const name = element.getAttribute('name');
      if (name !== null) supporters.set(name, element.getAttribute('tifosi'));
    } else if (element.tagName === 'FacebookPost') {
      posts.set(pairKey(element.getAttribute('SquadraCasa') ?? '', element.getAttribute('SquadraFuori') ?? ''), {
        FacebookPostID: element.getAttribute('FacebookPostID'),
        NumeroLikes: element.getAttribute('NumeroLikes'),
        NumeroCommenti: element.getAttribute('NumeroCommenti'),
      });
    }
  };
  for (let top = root.firstElementChild; top !== null; top = top.nextElementSibling) {
    if (top.tagName !== 'CAMPIONATO') {
      takeExtra(top);
      continue;
    }
    const gare: LiveMatch[] = [];
    for (let child = top.firstElementChild; child !== null; child = child.nextElementSibling) {
      if (child.tagName !== 'GARA') {
        takeExtra(child);
        continue;
      }
      gare.push(readMatch(child));
      for (let inner = child.firstElementChild; inner !== null; inner = inner.nextElementSibling) takeExtra(inner);
    }
    campionati.push({
      nome: top.getAttribute('Nome'),
      serie: top.getAttribute('Serie'),
      fase: top.getAttribute('Fase'),
      giornata: top.getAttribute('Giornata'),
      gare,
    });
  }
  return { campionati, supporters, post: (home, away) => posts.get(pairKey(home, away)) };
}
