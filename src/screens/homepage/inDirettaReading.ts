import { childElements, type FeedElement } from '../../../volley/feedElement.ts';
import { readMatch, type LiveMatch } from '../../../volley/liveFeed.ts';
import { decodeDayText } from '../../core/utils/text/text';
import type { Campionato } from '../../models/Campionato';
import type { Gara } from '../../models/Gara';
import { storage } from '../../platform/storage';
import { currentSet } from '../shared/matchProgress';

export type LiveFeedName = 'RealTime' | 'RealTimeFemminile';

/** A match of a live feed as the home screen lists it. */
export interface LiveRow {
  sesso: LiveFeedName;
  gara: Gara;
  /** One of its teams is a favourite of the user. */
  preferita: boolean;
  /** The same match in the next reading. */
  key: string;
}

/** A match still to be played, from a calendar. */
export interface Fixture {
  squadraCasa: string;
  squadraFuori: string;
  giorno: string;
  ora: string;
  serie: string;
  femminile: boolean;
  /** Start, in clock milliseconds. */
  start: number;
}

const FAVOURITE_PREFIX = 'Preferenza_';

/** The teams the user supports: every `Preferenza_` key holding "true". */
export function favouriteTeams(): Set<string> {
  const teams = new Set<string>();
  for (const key of storage.keys()) {
    if (key.startsWith(FAVOURITE_PREFIX) && storage.get(key) === 'true') teams.add(key.slice(FAVOURITE_PREFIX.length));
  }
  return teams;
}

/**
 * Every match in progress in both feeds (begun and not yet won), in feed order, with those of the
 * favourite teams first. A feed also holds the round's matches still to start and those just won.
 */
export function liveRows(feeds: ReadonlyArray<{ sesso: LiveFeedName; campionati: readonly Campionato[] }>, favourites: ReadonlySet<string>): LiveRow[] {
  const rows = feeds.flatMap(({ sesso, campionati }) =>
    campionati.flatMap((campionato) =>
      campionato.gare.filter((gara) => currentSet(gara) !== null).map((gara) => ({
        sesso,
        gara,
        preferita: favourites.has(gara.squadraCasa) || favourites.has(gara.squadraFuori),
        key: `${sesso}\u0000${gara.squadraCasa}\u0000${gara.squadraFuori}`,
      })),
    ),
  );
  return [...rows.filter((row) => row.preferita), ...rows.filter((row) => !row.preferita)];
}

const MONTHS = ['gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno', 'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre'];

/** "Sabato 26 Dicembre 2026" and "20:30" as a local instant; null when either cannot be read. */
export function startOf(giorno: string, ora: string): number | null {
  const [, day, month, year] = giorno.split(' ');
  const monthIndex = MONTHS.indexOf((month ?? '').toLowerCase());
  const time = /^(\d{1,2}):(\d{2})$/.exec(ora);
  if (!day || !/^\d{1,2}$/.test(day) || monthIndex < 0 || !year || !/^\d{4}$/.test(year) || !time) return null;
  return new Date(Number(year), monthIndex, Number(day), Number(time[1]), Number(time[2])).getTime();
}

const unplayed = (value: string | null): boolean => value === null || value === '' || value === '0';

/** The matches of a calendar not played yet whose start can be read. */
export function calendarFixtures(doc: Document, femminile: boolean): Fixture[] {
  const fixtures: Fixture[] = [];
  const matchesOf = (campionato: FeedElement): LiveMatch[] =>
    childElements(campionato, 'GIORNATA').flatMap((giornata) => childElements(giornata, 'GARA').map(readMatch));
  for (const campionato of childElements(doc.documentElement, 'CAMPIONATO')) {
    const serie = campionato.getAttribute('Serie') ?? '';
    for (const gara of matchesOf(campionato)) {
      if (!unplayed(gara.setVintiCasa) || !unplayed(gara.setVintiFuori)) continue;
      const giorno = decodeDayText(gara.giorno ?? '');
      const ora = gara.ora ?? '';
      const start = startOf(giorno, ora);
      const squadraCasa = gara.squadraCasa ?? '';
      const squadraFuori = gara.squadraFuori ?? '';
      if (start === null || squadraCasa === '' || squadraFuori === '') continue;
      fixtures.push({ squadraCasa, squadraFuori, giorno, ora, serie, femminile, start });
    }
  }
  return fixtures;
}

/** Each favourite team's next match from now, once per match, soonest first. */
export function nextMatches(fixtures: readonly Fixture[], favourites: ReadonlySet<string>, now: number): Fixture[] {
  const chosen = new Set<Fixture>();
  for (const team of favourites) {
    let next: Fixture | undefined;
    for (const fixture of fixtures) {
      if (fixture.start < now || (fixture.squadraCasa !== team && fixture.squadraFuori !== team)) continue;
      if (!next || fixture.start < next.start) next = fixture;
    }
    if (next) chosen.add(next);
  }
  return [...chosen].sort((a, b) => a.start - b.start);
}
