/*
 * Checks dashboard and nextOfTheDay on hand-built feeds and calendars, against a fixed clock. The
 * small builders turn team names and set points into matches, input wraps them in the shape
 * dashboard takes, and the cases look at the parts of its answer: favourites, groups, more and
 * quiet. Phases are not stubbed: they come out of the set points through matchPhase, so the scores
 * in the builders decide which branch a case reaches.
 */
import { describe, expect, it } from 'vitest';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { dashboard, nextOfTheDay, OTHERS_SHOWN, type DashboardInput } from './homeDashboard';
import type { Fixture } from './inDirettaReading';
import type { PlayedMatch } from './homeResults';

/**
 * Eleven minutes after the 20:30 start of the feed matches. The written offset gives the same
 * instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-12-24T20:41:00+01:00').getTime();
const at = (iso: string): number => new Date(iso).getTime();

type Points = ReadonlyArray<readonly [number, number]>;

/** A feed match from its sets' points; the sets won follow from the rules the feed applies. */
function match(casa: string, fuori: string, points: Points, won: readonly [number, number] = [0, 0]): Gara {
  // won is not worked out from points: a case that needs sets won passes them too, or the match
  // reads 0-0. Numbers become strings because snapshotOf parses strings of digits.
  return Gara({
    giorno: 'Giovedì 24 Dicembre 2026',
    ora: '20:30',
    squadraCasa: casa,
    squadraFuori: fuori,
    setVintiCasa: String(won[0]),
    setVintiFuori: String(won[1]),
    campionato: 'A1',
    sets: points.map(([home, away], index) => SetGara({ numero: String(index + 1), puntiCasa: String(home), puntiFuori: String(away) })),
  });
}

/**
 * One open set at 10-8. The default opponent is built from casa, so different home teams give
 * different match keys.
 */
const inPlay = (casa: string, fuori = `${casa} Ospite`): Gara => match(casa, fuori, [[10, 8]]);
const ended = (casa: string, fuori: string): Gara => match(casa, fuori, [[25, 20], [25, 18], [20, 25], [25, 23]], [3, 1]);
/**
 * No sets at all, which reads as a match still to start.
 */
const scheduled = (casa: string, fuori: string): Gara => match(casa, fuori, []);

/**
 * extra is spread last, so a case can replace the default empty favourites and calendars.
 */
function input(men: Gara[], women: Gara[] = [], extra: Partial<DashboardInput> = {}): DashboardInput {
  // An empty list gives a feed with no championship, not a championship without matches.
  const feed = (gare: Gara[], serie: string) => (gare.length ? [Campionato({ nome: `Regular Season ${serie}`, serie, gare })] : []);
  return {
    feeds: [
      { sesso: 'RealTime', campionati: feed(men, 'A1') },
      { sesso: 'RealTimeFemminile', campionati: feed(women, 'A1') },
    ],
    favourites: new Set(),
    calendars: { fixtures: [], results: [] },
    now: NOW,
    ...extra,
  };
}

/**
 * ora is cut from the text, so 2026-12-27T18:00:00+01:00 gives 18:00; start is the instant the
 * dashboard filters and sorts by.
 */
const fixture = (casa: string, fuori: string, iso: string, serie = 'A1', femminile = false): Fixture => ({
  squadraCasa: casa,
  squadraFuori: fuori,
  giorno: '',
  ora: iso.slice(11, 16),
  serie,
  femminile,
  start: at(iso),
});
const result = (casa: string, fuori: string, iso: string): PlayedMatch => ({
  ...fixture(casa, fuori, iso),
  setVintiCasa: 3,
  setVintiFuori: 0,
});

describe('the favourite teams\' card', () => {
  const ALFA = 'Volley Alfa';
  // In the row with three fixtures, 20 December is before NOW and drops out, then 27 December
  // comes ahead of 3 January. Rows without a start leave the date checks below unused.
  it.each([
    {
      name: 'the match in play, even when the calendar has a next one',
      feed: [inPlay(ALFA)],
      calendars: { fixtures: [fixture(ALFA, 'X', '2026-12-27T18:00:00+01:00')], results: [] },
      kind: 'feed',
    },
    { name: 'a match of the feed still to start', feed: [scheduled('Beta', ALFA)], calendars: { fixtures: [], results: [] }, kind: 'feed' },
    {
      name: 'else the next match of the calendars, the soonest from now',
      feed: [],
      calendars: {
        fixtures: [fixture(ALFA, 'Y', '2027-01-03T18:00:00+01:00'), fixture('Z', ALFA, '2026-12-27T18:00:00+01:00'), fixture(ALFA, 'W', '2026-12-20T18:00:00+01:00')],
        results: [],
      },
      kind: 'next',
      start: at('2026-12-27T18:00:00+01:00'),
    },
    {
      name: 'a match just won in the feed when no next one is known',
      feed: [ended(ALFA, 'Beta')],
      calendars: { fixtures: [], results: [result(ALFA, 'Q', '2026-12-20T18:00:00+01:00')] },
      kind: 'feed',
    },
    {
      name: 'else the last result, the latest before now',
      feed: [],
      calendars: { fixtures: [], results: [result(ALFA, 'Q', '2026-12-13T18:00:00+01:00'), result('R', ALFA, '2026-12-20T18:00:00+01:00')] },
      kind: 'last',
      start: at('2026-12-20T18:00:00+01:00'),
    },
    { name: 'a place kept while the calendars are read', feed: [], calendars: null, kind: 'pending' },
  ])('$name', ({ feed, calendars, kind, start }) => {
    const board = dashboard(input(feed, [], { favourites: new Set([ALFA]), calendars }));
    expect(board.favourites.map((item) => item.kind)).toEqual([kind]);
    const item = board.favourites[0];
    // The kind is already asserted above, so these guards narrow the union without hiding a wrong
    // item.
    if (item?.kind === 'next') expect(item.fixture.start).toBe(start);
    if (item?.kind === 'last') expect(item.result.start).toBe(start);
    // A match on the card is not listed again below it.
    expect(board.groups.flatMap((group) => group.matches).some((shown) => shown.preferita)).toBe(false);
    // One line on the card is enough to keep quiet null, even a pending one.
    expect(board.quiet).toBeNull();
  });

  it('two favourites in one match make one line; a team in play comes before one waiting', () => {
    // Alfa and Beta both lead to the match in play, whose key is skipped the second time; Delta
    // brings the scheduled one. Three teams, two lines.
    const board = dashboard(input([scheduled('Gamma', 'Delta'), inPlay('Alfa', 'Beta')], [], { favourites: new Set(['Alfa', 'Beta', 'Delta']) }));
    expect(board.favourites.map((item) => (item.kind === 'feed' ? item.match.gara.squadraCasa : item.kind))).toEqual(['Alfa', 'Gamma']);
  });
});

describe('the matches of the others', () => {
  it('in play first, then those just won, with one header per championship and sex', () => {
    // The others are ordered M1, F1, E1. Groups keep the order in which their label first appears,
    // so E1 goes back under the men's header that M1 opened.
    const board = dashboard(input([ended('E1', 'E2'), inPlay('M1')], [inPlay('F1')]));
    expect(board.groups.map((group) => [group.label, group.matches.map((m) => `${m.gara.squadraCasa}:${m.phase.kind}`)])).toEqual([
      ['Serie A1 · Maschile', ['M1:inPlay', 'E1:ended']],
      ['Serie A1 · Femminile', ['F1:inPlay']],
    ]);
  });

  it('a set won by the rules is over until the next set has points', () => {
    // 15-25 closes the second set, so the match is between sets; at 24-24 nobody has won it and
    // play goes on.
    const between = match('Alfa', 'Beta', [[25, 23], [15, 25]], [1, 1]);
    const deuce = match('Gamma', 'Delta', [[25, 23], [24, 24]], [1, 0]);
    const board = dashboard(input([between, deuce]));
    expect(board.groups[0]?.matches.map((m) => m.phase)).toEqual([{ kind: 'betweenSets', set: 2 }, { kind: 'inPlay', set: 2 }]);
  });

  // A link appears when a match in play of that sex is cut off, but its count takes in the shown
  // ones too. With 3 and 3 the block shows M0, M1, M2 and F0; F1 and F2 are hidden, so the women's
  // link says 3.
  it.each([
    { men: OTHERS_SHOWN, women: 0, more: [] },
    { men: OTHERS_SHOWN + 2, women: 0, more: [{ sesso: 'RealTime', count: OTHERS_SHOWN + 2 }] },
    { men: 3, women: 3, more: [{ sesso: 'RealTimeFemminile', count: 3 }] },
    {
      men: OTHERS_SHOWN + 1,
      women: 2,
      more: [
        { sesso: 'RealTime', count: OTHERS_SHOWN + 1 },
        { sesso: 'RealTimeFemminile', count: 2 },
      ],
    },
  ])('$men men\'s and $women women\'s in play: the first few, then the way to the live lists', ({ men, women, more }) => {
    const board = dashboard(input(Array.from({ length: men }, (_, i) => inPlay(`M${i}`)), Array.from({ length: women }, (_, i) => inPlay(`F${i}`))));
    expect(board.groups.flatMap((group) => group.matches)).toHaveLength(Math.min(OTHERS_SHOWN, men + women));
    expect(board.more).toEqual(more);
  });

  it('the favourites\' card does not take the others\' places', () => {
    // Five in play with M0 on the card leaves four, which just fit, so nothing is hidden and no
    // link is needed.
    const men = Array.from({ length: OTHERS_SHOWN + 1 }, (_, i) => inPlay(`M${i}`));
    const board = dashboard(input(men, [], { favourites: new Set(['M0']) }));
    expect(board.favourites).toHaveLength(1);
    expect(board.groups.flatMap((group) => group.matches).map((m) => m.gara.squadraCasa)).toEqual(['M1', 'M2', 'M3', 'M4']);
    expect(board.more).toEqual([]);
  });
});

describe('nothing in play and no favourite', () => {
  const fixtures = [
    fixture('A', 'B', '2026-12-24T18:00:00+01:00'),
    fixture('C', 'D', '2026-12-27T18:00:00+01:00'),
    fixture('E', 'F', '2026-12-27T20:30:00+01:00', 'A2', true),
    fixture('G', 'H', '2026-12-28T20:30:00+01:00'),
  ];

  it('says so with the next day that has matches, and its matches only', () => {
    // X-Y has not begun, so it is neither listed nor in play. A-B started before NOW; C and E
    // share 27 December, and G falls a day later.
    const board = dashboard(input([scheduled('X', 'Y')], [], { calendars: { fixtures, results: [] } }));
    expect(board.quiet?.next.map((f) => f.squadraCasa)).toEqual(['C', 'E']);
    expect(board.groups).toEqual([]);
  });

  it('today\'s matches still to start come first', () => {
    // T starts at 21:00, after NOW at 20:41, so 24 December becomes the chosen day and the later
    // fixtures are left out.
    expect(nextOfTheDay([...fixtures, fixture('T', 'U', '2026-12-24T21:00:00+01:00')], NOW).map((f) => f.squadraCasa)).toEqual(['T']);
  });

  it('a match just won stays listed; before the calendars are read the offer is empty, never absent', () => {
    // An ended match is listed but does not count as in play, so quiet is still filled.
    const board = dashboard(input([ended('A', 'B')], [], { calendars: null }));
    expect(board.quiet).toEqual({ next: [] });
    expect(board.groups[0]?.matches.map((m) => m.phase.kind)).toEqual(['ended']);
  });
});
