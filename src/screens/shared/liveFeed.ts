import { SetGara } from '../../models/SetGara';
import { decodeDayText } from '../../core/utils/text/text';

/** What the live feed tells about a match's social post. */
export interface SocialPost {
  FacebookPostID: string | null;
  NumeroLikes: string | null;
  NumeroCommenti: string | null;
}

export function setsOf(gara: Element): SetGara[] {
  const elements = gara.getElementsByTagName('SET');
  const sets: SetGara[] = [];
  for (let i = 0; i < elements.length; i++) {
    const set = elements[i] as Element;
    sets.push(
      SetGara({
        numero: set.getAttribute('Numero'),
        puntiCasa: set.getAttribute('PuntiCasa'),
        puntiFuori: set.getAttribute('PuntiFuori'),
      }),
    );
  }
  return sets;
}

/**
 * Supporters per team name, from every InfoSquadra wherever it stands; a later entry for the same
 * name replaces an earlier one. A team missing here has no supporters (the record's default).
 */
export function supportersByTeam(doc: Document): Map<string, string | null> {
  const byTeam = new Map<string, string | null>();
  const entries = doc.getElementsByTagName('InfoSquadra');
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as Element;
    const name = entry.getAttribute('name');
    if (name !== null) byTeam.set(name, entry.getAttribute('tifosi'));
  }
  return byTeam;
}

function pairKey(home: string, away: string): string {
  return `${home}\u0000${away}`;
}

/** Social posts by (home, away) in that order; the later of two posts for a pair wins. */
export function postsByMatch(doc: Document): (home: string, away: string) => SocialPost | undefined {
  const byPair = new Map<string, SocialPost>();
  const posts = doc.getElementsByTagName('FacebookPost');
  for (let i = 0; i < posts.length; i++) {
    const post = posts[i] as Element;
    byPair.set(pairKey(post.getAttribute('SquadraCasa') ?? '', post.getAttribute('SquadraFuori') ?? ''), {
      FacebookPostID: post.getAttribute('FacebookPostID'),
      NumeroLikes: post.getAttribute('NumeroLikes'),
      NumeroCommenti: post.getAttribute('NumeroCommenti'),
    });
  }
  return (home, away) => byPair.get(pairKey(home, away));
}

/** The day text with its character references decoded; most texts carry none and skip the parser. */
export function decodedDay(element: Element): string {
  return decodeDayText(element.getAttribute('Giorno') ?? '');
}

export function childrenByName(parent: Element | Document, name: string): Element[] {
  return Array.from(parent.getElementsByTagName(name));
}
