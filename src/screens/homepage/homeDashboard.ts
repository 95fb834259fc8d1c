import type { Campionato } from '../../models/Campionato';
import type { Gara } from '../../models/Gara';
import { matchPhase, type MatchPhase, type MatchSnapshot } from '../../../volley/matchState.ts';
import type { Fixture, LiveFeedName } from './inDirettaReading';
import type { PlayedMatch } from './homeResults';

/** What the home block shows: the favourite teams' card, the matches in play by championship, the way on. */

/** A match of a live feed with where it stands. */
export interface BlockMatch {
  sesso: LiveFeedName;
  gara: Gara;
  phase: MatchPhase;
  /** One of its teams is a favourite of the user. */
  preferita: boolean;
  /** The same match in the next reading. */
  key: string;
}

/** One line of the favourite teams' card. */
export type FavouriteItem =
  | { kind: 'feed'; match: BlockMatch }
  | { kind: 'next'; fixture: Fixture }
  | { kind: 'last'; result: PlayedMatch }
  /** The calendars are still being read: the line keeps its place. */
  | { kind: 'pending'; team: string };

export interface LiveGroup {
  /** "Serie A1 · Maschile". */
  label: string;
  matches: BlockMatch[];
}

/** "Tutte le partite live (N)" towards one live list. */
export interface MoreLink {
  sesso: LiveFeedName;
  count: number;
}

export interface Dashboard {
  favourites: FavouriteItem[];
  groups: LiveGroup[];
  more: MoreLink[];
  /** Nothing in play and nothing of a favourite: the next matches of the day (or of the next day with one). */
  quiet: { next: Fixture[] } | null;
}

export interface DashboardInput {
  feeds: ReadonlyArray<{ sesso: LiveFeedName; campionati: readonly Campionato[] }>;
  favourites: ReadonlySet<string>;
  /** Both calendars' matches, null until they are read. */
  calendars: { fixtures: readonly Fixture[]; results: readonly PlayedMatch[] } | null;
  now: number;
}

/** Matches of others shown before the way to the live lists. */
export const OTHERS_SHOWN = 4;
/** Next matches offered when nothing is in play. */
export const NEXT_SHOWN = 4;

const whole = (value: string): number => (/^\d+$/.test(value) ? Number(value) : 0);

/** A feed's match in the numbers the rules read. */
export function snapshotOf(gara: Pick<Gara, 'sets' | 'setVintiCasa' | 'setVintiFuori'>): MatchSnapshot {
  return {
    sets: gara.sets.map((set) => ({ casa: whole(set.puntiCasa), fuori: whole(set.puntiFuori) })),
    setsCasa: whole(gara.setVintiCasa),
    setsFuori: whole(gara.setVintiFuori),
  };
}

export const inPlay = (phase: MatchPhase): boolean => phase.kind === 'inPlay' || phase.kind === 'betweenSets';

export function seriesLabel(serie: string, sesso: LiveFeedName): string {
  const sex = sesso === 'RealTimeFemminile' ? 'Femminile' : 'Maschile';
  return serie === '' ? sex : `Serie ${serie} · ${sex}`;
}

/** Every match of the feeds, in feed order, with where it stands. */
export function blockMatches(input: Pick<DashboardInput, 'feeds' | 'favourites'>): BlockMatch[] {
  return input.feeds.flatMap(({ sesso, campionati }) =>
    campionati.flatMap((campionato) =>
      campionato.gare.map((gara) => ({
        sesso,
        gara,
        phase: matchPhase(snapshotOf(gara)),
        preferita: input.favourites.has(gara.squadraCasa) || input.favourites.has(gara.squadraFuori),
        key: `${sesso}\u0000${gara.squadraCasa}\u0000${gara.squadraFuori}`,
      })),
    ),
  );
}

const plays = (team: string, match: { squadraCasa: string; squadraFuori: string }): boolean => match.squadraCasa === team || match.squadraFuori === team;

/** A team's line: its match in play, else its next one, else its last result. */
function favouriteItem(team: string, matches: readonly BlockMatch[], input: DashboardInput): FavouriteItem | null {
  const own = matches.filter((match) => plays(team, match.gara));
  const live = own.find((match) => inPlay(match.phase));
  if (live) return { kind: 'feed', match: live };
  const scheduled = own.find((match) => match.phase.kind === 'scheduled');
  if (scheduled) return { kind: 'feed', match: scheduled };
  const { calendars } = input;
  const next = calendars?.fixtures.filter((fixture) => plays(team, fixture) && fixture.start >= input.now).sort((a, b) => a.start - b.start)[0];
  if (next) return { kind: 'next', fixture: next };
  const ended = own.find((match) => match.phase.kind === 'ended');
  if (ended) return { kind: 'feed', match: ended };
  if (!calendars) return { kind: 'pending', team };
  const last = calendars.results.filter((result) => plays(team, result) && result.start <= input.now).sort((a, b) => b.start - a.start)[0];
  return last ? { kind: 'last', result: last } : null;
}

const ORDER: Record<FavouriteItem['kind'], number> = { feed: 0, next: 1, pending: 2, last: 3 };

function itemKey(item: FavouriteItem): string {
  switch (item.kind) {
    case 'feed':
      return item.match.key;
    case 'next':
      return `${item.fixture.squadraCasa}\u0000${item.fixture.squadraFuori}\u0000${item.fixture.start}`;
    case 'last':
      return `${item.result.squadraCasa}\u0000${item.result.squadraFuori}\u0000${item.result.start}`;
    case 'pending':
      return item.team;
  }
}

function favouriteItems(matches: readonly BlockMatch[], input: DashboardInput): FavouriteItem[] {
  const seen = new Set<string>();
  const items: FavouriteItem[] = [];
  for (const team of [...input.favourites].sort((a, b) => a.localeCompare(b, 'it'))) {
    const item = favouriteItem(team, matches, input);
    if (!item || seen.has(itemKey(item))) continue;
    seen.add(itemKey(item));
    items.push(item);
  }
  // A match in play first; the stable sort keeps the teams' order within a kind.
  return items.sort((a, b) => ORDER[a.kind] - ORDER[b.kind] || Number(b.kind === 'feed' && inPlay(b.match.phase)) - Number(a.kind === 'feed' && inPlay(a.match.phase)));
}

function grouped(matches: readonly BlockMatch[]): LiveGroup[] {
  const groups = new Map<string, LiveGroup>();
  for (const match of matches) {
    const label = seriesLabel(match.gara.campionato, match.sesso);
    const group = groups.get(label) ?? { label, matches: [] };
    group.matches.push(match);
    groups.set(label, group);
  }
  return [...groups.values()];
}

/** The matches of the first day from now that has one (today's still to start, else the next such day). */
export function nextOfTheDay(fixtures: readonly Fixture[], now: number): Fixture[] {
  const upcoming = fixtures.filter((fixture) => fixture.start >= now).sort((a, b) => a.start - b.start);
  const first = upcoming[0];
  if (!first) return [];
  const day = new Date(first.start).toDateString();
  return upcoming.filter((fixture) => new Date(fixture.start).toDateString() === day).slice(0, NEXT_SHOWN);
}

export function dashboard(input: DashboardInput): Dashboard {
  const matches = blockMatches(input);
  const favourites = favouriteItems(matches, input);
  const onCard = new Set(favourites.flatMap((item) => (item.kind === 'feed' ? [item.match.key] : [])));
  // Begun matches of the others: in play first, then those just won, each in feed order.
  const begun = matches.filter((match) => match.phase.kind !== 'scheduled' && !onCard.has(match.key));
  const others = [...begun.filter((match) => inPlay(match.phase)), ...begun.filter((match) => !inPlay(match.phase))];
  const shown = others.slice(0, OTHERS_SHOWN);
  const hidden = others.slice(OTHERS_SHOWN).filter((match) => inPlay(match.phase));
  const more = (['RealTime', 'RealTimeFemminile'] as const)
    .filter((sesso) => hidden.some((match) => match.sesso === sesso))
    .map((sesso) => ({ sesso, count: matches.filter((match) => match.sesso === sesso && inPlay(match.phase)).length }));
  const anyInPlay = matches.some((match) => inPlay(match.phase));
  const quiet = !anyInPlay && favourites.length === 0 ? { next: input.calendars ? nextOfTheDay(input.calendars.fixtures, input.now) : [] } : null;
  return { favourites, groups: grouped(shown), more, quiet };
}
