/**
 * The invented 2026/27 season behind every sample feed: teams, match days, results, the matches
 * in progress "today" (23 December 2026) with their supporters and social posts.
 * Pure and deterministic, so the test back-end can build the same season in memory.
 */
import { createRandom, shuffled } from './sampleRandom.js';
import type { Random } from './sampleRandom.js';
import { addDays, compareDays, day } from './sampleDays.js';
import type { Day } from './sampleDays.js';
import { playMatch, playUnfinishedMatch, tally } from './sampleResults.js';
import type { SampleSet } from './sampleResults.js';
import { CHAMPIONSHIPS, teamsOf } from './sampleTeams.js';
import type { ChampionshipCode, SampleTeam, Series, Sex } from './sampleTeams.js';
import { standingsOf } from './sampleStandings.js';
import type { SampleStanding } from './sampleStandings.js';

export type { Day } from './sampleDays.js';
export type { SampleSet } from './sampleResults.js';
export type { ChampionshipCode, SampleTeam, Series, Sex } from './sampleTeams.js';
export type { SampleStanding } from './sampleStandings.js';

export type MatchStatus = 'giocata' | 'in_corso' | 'da_giocare';

export interface SampleMatch {
  /** League match number, written only by the men's feeds. */
  readonly id: number;
  /**
   * The day the match is really played, which can differ from the day of its match day.
   */
  readonly day: Day;
  readonly time: string;
  readonly home: SampleTeam;
  readonly away: SampleTeam;
  readonly status: MatchStatus;
  /** Played: every set. In progress: the sets so far, the last one being played. Otherwise empty. */
  readonly sets: readonly SampleSet[];
  /**
   * Finished sets only; the set being played in a live match is not counted.
   */
  readonly setsHome: number;
  readonly setsAway: number;
  readonly referees: readonly [string, string];
  readonly note: string;
}

export interface SampleMatchDay {
  readonly number: number;
  readonly phase: string;
  /**
   * The nominal day of the round. Single matches may fall on another day, such as a Saturday
   * advance match or a postponed one.
   */
  readonly day: Day;
  readonly time: string;
  readonly matches: readonly SampleMatch[];
  /**
   * Null when the number of teams is even, and in the cups.
   */
  readonly resting: SampleTeam | null;
}

/**
 * RS is the regular season, CI the Coppa Italia and SC the Supercoppa.
 */
export type CompetitionType = 'RS' | 'CI' | 'SC';

export interface SampleCompetition {
  readonly tipo: CompetitionType;
  readonly nome: string;
  readonly code: ChampionshipCode;
  readonly series: Series;
  readonly sex: Sex;
  readonly matchDays: readonly SampleMatchDay[];
}

export interface SampleChampionship {
  readonly code: ChampionshipCode;
  readonly series: Series;
  readonly sex: Sex;
  readonly teams: readonly SampleTeam[];
  /** The regular season first, then the cups. */
  readonly competitions: readonly SampleCompetition[];
  /** Regular-season table in table order. */
  readonly standings: readonly SampleStanding[];
}

/** One CAMPIONATO of the live feed. */
export interface SampleLiveChampionship {
  /**
   * The competition and match day are the full ones; the matches beside them are just those in
   * progress.
   */
  readonly competition: SampleCompetition;
  readonly matchDay: SampleMatchDay;
  readonly matches: readonly SampleMatch[];
}

export interface SampleSupporters {
  readonly name: string;
  readonly tifosi: number;
}

export interface SamplePost {
  readonly home: string;
  readonly away: string;
  readonly postId: string;
  readonly likes: number;
  readonly comments: number;
}

export interface SampleLive {
  readonly championships: readonly SampleLiveChampionship[];
  readonly supporters: readonly SampleSupporters[];
  readonly posts: readonly SamplePost[];
}

export interface SampleSeason {
  readonly today: Day;
  readonly championships: readonly SampleChampionship[];
  /** Men's matches in progress today; the women's side has none. */
  readonly live: { readonly maschile: SampleLive; readonly femminile: SampleLive };
}

/**
 * Every status follows from this date: earlier matches are played, matches on it are in progress,
 * later ones are still to come. Moving it means checking the cup dates and the rounds that may be
 * postponed.
 */
const TODAY = day(2026, 12, 23);
/**
 * A Sunday. Match days follow at weekly intervals, so the tenth falls on 6 December.
 */
const SEASON_START = day(2026, 10, 4);
const FACEBOOK_PAGE_ID = '731204958812345';
const REFEREES = ['Bartolini', 'Cavalieri', 'Donati', 'Ferraresi', 'Gualtieri', 'Lanzoni', 'Marchetti',
  'Orsini', 'Pagliari', 'Righetti', 'Sartori', 'Vitali'];
const INITIALS = 'ABCDEFGLMNPRS';

/** How far each of today's live matches has got: sets over, then share of the current set. */
const LIVE_PROGRESS: readonly (readonly [number, number])[] = [[2, 0.68], [4, 0.55], [0, 0.36], [3, 0.8], [1, 0.2]];

interface Fixture {
  readonly day: Day;
  readonly time: string;
  readonly home: SampleTeam;
  readonly away: SampleTeam;
  readonly note?: string;
  /** Forces the match to be in progress now (today's fixtures). */
  readonly live?: boolean;
}

/**
 * Creates the matches for all championships. One instance is shared by the whole season because it
 * carries the running match number, the position in LIVE_PROGRESS and the record of live matches.
 * The order in which matches are built therefore decides their ids, their live progress and their
 * random results.
 */
class SeasonBuilder {
  private nextMatchId = 30001;
  private liveIndex = 0;
  /**
   * Used as a set keyed by object identity. The live feed looks matches up here, so a copied match
   * object would no longer be found.
   */
  readonly liveMatches = new Map<SampleMatch, true>();

  constructor(private readonly random: Random) {}

  match(fixture: Fixture, sex: Sex): SampleMatch {
    const order = compareDays(fixture.day, TODAY);
    // The day alone decides; the time is ignored, so a match at 20:30 today already counts as in
    // progress.
    const status: MatchStatus = order < 0 ? 'giocata' : order === 0 ? 'in_corso' : 'da_giocare';
    let sets: SampleSet[] = [];
    if (status === 'giocata') {
      sets = playMatch(fixture.home.strength, fixture.away.strength, this.random);
    } else if (status === 'in_corso') {
      // Each live match takes the next entry and the list wraps round after the last. The fallback
      // satisfies the type checker, since the index stays within the list.
      const [finished, progress] = LIVE_PROGRESS[this.liveIndex++ % LIVE_PROGRESS.length] ?? [0, 0.5];
      sets = playUnfinishedMatch(fixture.home.strength, fixture.away.strength, finished, progress, this.random);
    }
    const won = tally(sets);
    const match: SampleMatch = {
      id: sex === 'maschile' ? this.nextMatchId++ : 0,
      day: fixture.day,
      time: fixture.time,
      home: fixture.home,
      away: fixture.away,
      status,
      sets,
      setsHome: won.casa,
      setsAway: won.fuori,
      referees: [this.referee(), this.referee()],
      note: fixture.note ?? '',
    };
    if (status === 'in_corso') this.liveMatches.set(match, true);
    return match;
  }

  private referee(): string {
    // The initials are spread into an array because pick takes a list, not a string.
    return `${this.random.pick(REFEREES)} ${this.random.pick([...INITIALS])}.`;
  }
}

/** Circle method; with an odd number of teams the team paired with nobody rests. */
function roundRobin(teams: readonly SampleTeam[]): { pairs: [SampleTeam, SampleTeam][]; resting: SampleTeam | null }[] {
  // The null stands for the missing opponent. It makes the circle even, and whoever meets it rests
  // that round.
  let circle: (SampleTeam | null)[] = teams.length % 2 === 0 ? [...teams] : [...teams, null];
  const size = circle.length;
  const rounds: { pairs: [SampleTeam, SampleTeam][]; resting: SampleTeam | null }[] = [];
  for (let round = 0; round < size - 1; round++) {
    const pairs: [SampleTeam, SampleTeam][] = [];
    let resting: SampleTeam | null = null;
    // The circle is folded in half: first against last, second against second to last, and so on.
    for (let i = 0; i < size / 2; i++) {
      const a = circle[i] ?? null;
      const b = circle[size - 1 - i] ?? null;
      if (a === null || b === null) {
        resting = a ?? b;
        continue;
      }
      // The team at position 0 never moves, so its side alternates by round; the other pairs
      // alternate by position. This keeps teams from being at home all the time.
      const swap = i === 0 ? round % 2 === 1 : i % 2 === 1;
      pairs.push(swap ? [b, a] : [a, b]);
    }
    rounds.push({ pairs, resting });
    // Position 0 stays, the last entry moves to position 1 and the rest shift right: 1 2 3 4
    // becomes 1 4 2 3, then 1 3 4 2. After size - 1 rounds every pair has met once.
    circle = [circle[0] ?? null, circle[size - 1] ?? null, ...circle.slice(1, size - 1)];
  }
  return rounds;
}

function regularSeason(
  code: ChampionshipCode, series: Series, sex: Sex, teams: readonly SampleTeam[],
  builder: SeasonBuilder, random: Random, postponeAvoiding: readonly SampleTeam[] | null,
): SampleCompetition {
  // Shuffling first makes the calendar independent of the order in which the teams are listed. The
  // shuffle works on a copy, so the teams themselves keep their order.
  const firstHalf = roundRobin(shuffled(teams, random));
  // The second half repeats the rounds in the same order with home and away exchanged, so each
  // pair meets twice, once on either court.
  const rounds = [
    ...firstHalf.map((r) => ({ ...r, phase: 'Andata' })),
    ...firstHalf.map((r) => ({
      pairs: r.pairs.map(([h, a]) => [a, h] as [SampleTeam, SampleTeam]),
      resting: r.resting,
      phase: 'Ritorno',
    })),
  ];
  // Null means that no match of this championship is postponed; otherwise the list names the teams
  // that are busy today.
  const postponed = postponeAvoiding === null ? null : choosePostponed(rounds, postponeAvoiding);
  const matchDays = rounds.map((round, index): SampleMatchDay => {
    const sunday = addDays(SEASON_START, index * 7);
    const matches = round.pairs.map(([home, away], m): SampleMatch => {
      // The postponed match stays in its original match day but is dated today. That makes it
      // live, and the standings leave it out because it is not played yet.
      if (postponed !== null && postponed.round === index && postponed.match === m) {
        return builder.match({ day: TODAY, time: '20:30', home, away, note: 'Recupero' }, sex);
      }
      // The first match of each round is brought forward to Saturday evening; the others keep the
      // Sunday time.
      const saturday = m === 0;
      return builder.match({ day: saturday ? addDays(sunday, -1) : sunday, time: saturday ? '20:30' : '18:00', home, away }, sex);
    });
    return { number: index + 1, phase: round.phase, day: sunday, time: '18:00', matches, resting: round.resting };
  });
  return { tipo: 'RS', nome: `Regular Season ${series}`, code, series, sex, matchDays };
}

/** A match of the 10th match day (6 December) between two teams that are not in today's cup round. */
function choosePostponed(
  rounds: readonly { pairs: [SampleTeam, SampleTeam][] }[], busy: readonly SampleTeam[],
): { round: number; match: number } {
  // Zero-based rounds: the tenth is tried first, then its neighbours. Index 7 falls on 22 November
  // and index 10 on 13 December, so each candidate round lies before today and the match looks
  // overdue.
  for (const round of [9, 8, 10, 7]) {
    const pairs = rounds[round]?.pairs ?? [];
    const match = pairs.findIndex(([h, a]) => !busy.includes(h) && !busy.includes(a));
    if (match >= 0) return { round, match };
  }
  throw new Error('no match can be postponed');
}

/**
 * One round of a cup. Exceptions are keyed by the zero-based position of the match within the
 * round.
 */
interface PhasePlan {
  readonly phase: string;
  readonly day: Day;
  readonly time: string;
  /** Day and time of single matches that differ from the match day's. */
  readonly exceptions?: Readonly<Record<number, { day: Day; time: string }>>;
}

/**
 * Knockout by seed (1-8, 4-5, 2-7, 3-6; the better seed at home). A phase is listed only once
 * every team in it is known, as the league does.
 */
function knockout(
  tipo: CompetitionType, nome: string, code: ChampionshipCode, series: Series, sex: Sex,
  seeds: readonly SampleTeam[], plans: readonly PhasePlan[], builder: SeasonBuilder,
): SampleCompetition {
  // Neighbours in this list meet, and so do the winners of neighbouring matches. With eight seeds
  // the winner of 1-8 faces the winner of 4-5, which keeps seeds 1 and 2 apart until the final.
  // Any other number of seeds uses the bracket for four: 1-4 and 2-3.
  const bracket = seeds.length === 8 ? [0, 7, 3, 4, 1, 6, 2, 5] : [0, 3, 1, 2];
  let entrants: SampleTeam[] = bracket.map((i) => seeds[i] as SampleTeam);
  const matchDays: SampleMatchDay[] = [];
  for (const plan of plans) {
    // A single entrant left means that the cup has been won, so further phases have no match to
    // offer.
    if (entrants.length < 2) break;
    const matches: SampleMatch[] = [];
    for (let m = 0; m * 2 + 1 < entrants.length; m++) {
      const a = entrants[m * 2] as SampleTeam;
      const b = entrants[m * 2 + 1] as SampleTeam;
      // A lower index in seeds is a better seed. Home advantage is worked out afresh in each
      // phase, not taken from the position in the bracket.
      const [home, away] = seeds.indexOf(a) < seeds.indexOf(b) ? [a, b] : [b, a];
      const when = plan.exceptions?.[m] ?? { day: plan.day, time: plan.time };
      matches.push(builder.match({ day: when.day, time: when.time, home, away }, sex));
    }
    matchDays.push({ number: 1, phase: plan.phase, day: plan.day, time: plan.time, matches, resting: null });
    // The next phase needs every winner, so one live or future match ends the list. The A1 cup
    // stops at its semi-finals for this reason: they are played today, and no final is listed.
    if (matches.some((match) => match.status !== 'giocata')) break;
    // The winners keep the order of their matches, which the pairing of the next phase relies on.
    entrants = matches.map((match) => (match.setsHome > match.setsAway ? match.home : match.away));
  }
  return { tipo, nome, code, series, sex, matchDays };
}

function bySeed(teams: readonly SampleTeam[]): SampleTeam[] {
  // Sorts a copy, since sort works in place and the caller's team list must keep its order.
  return [...teams].sort((a, b) => b.strength - a.strength);
}

function postId(random: Random): string {
  // The first digit is drawn from 1 to 9 so that the number has no leading zero; the rest fill it
  // up to 15 digits. It is built as a string, so no digit is lost to rounding.
  let digits = String(random.int(1, 9));
  while (digits.length < 15) digits += String(random.int(0, 9));
  return `${FACEBOOK_PAGE_ID}_${digits}`;
}

export function buildSampleSeason(seed = 20262027): SampleSeason {
  // One generator serves the whole season, so the same seed gives the same season. An extra draw
  // anywhere changes everything drawn after it.
  const random = createRandom(seed);
  const builder = new SeasonBuilder(random);
  const championships: SampleChampionship[] = [];
  const competitionsByCode = new Map<ChampionshipCode, SampleCompetition[]>();

  for (const { code, series, sex } of CHAMPIONSHIPS) {
    // The callback yields values from 0.3 up to, but not including, 1.
    const teams = teamsOf(code, () => 0.3 + random.next() * 0.7);
    const seeds = bySeed(teams);
    const competitions: SampleCompetition[] = [];
    const cupName = `Coppa Italia ${series}`;
    if (code === 'A1') {
      competitions.push(regularSeason(code, series, sex, teams, builder, random, null));
      competitions.push(knockout('CI', cupName, code, series, sex, seeds.slice(0, 8), [
        { phase: 'Quarti', day: day(2026, 12, 9), time: '20:30' },
        { phase: 'Semifinali', day: TODAY, time: '20:30' },
        { phase: 'Finale', day: day(2027, 1, 31), time: '18:00' },
      ], builder));
      competitions.push(knockout('SC', 'Supercoppa A1', code, series, sex, seeds.slice(0, 4), [
        { phase: 'Semifinali', day: day(2026, 9, 26), time: '18:00', exceptions: { 1: { day: day(2026, 9, 26), time: '20:30' } } },
        { phase: 'Finale', day: day(2026, 9, 27), time: '18:00' },
      ], builder));
    } else if (code === 'A2') {
      // The same eight teams play the cup and are excluded from the postponed match, so no A2 team
      // has two matches today.
      const cupTeams = seeds.slice(0, 8);
      competitions.push(regularSeason(code, series, sex, teams, builder, random, cupTeams));
      const tuesday = day(2026, 12, 22);
      // Two quarter-finals were played yesterday and two are in progress today. The phase is
      // therefore incomplete, and the semi-finals and final are not listed yet.
      competitions.push(knockout('CI', cupName, code, series, sex, cupTeams, [
        { phase: 'Quarti', day: tuesday, time: '20:30', exceptions: { 2: { day: TODAY, time: '20:30' }, 3: { day: TODAY, time: '20:30' } } },
        { phase: 'Semifinali', day: day(2027, 1, 20), time: '20:30' },
        { phase: 'Finale', day: day(2027, 1, 24), time: '18:00' },
      ], builder));
    } else {
      // All three dates lie before today, so these cups are played through to the final and add no
      // live matches.
      const dates = code === 'A1Femminile'
        ? [day(2026, 12, 2), day(2026, 12, 9), day(2026, 12, 16)]
        : [day(2026, 11, 25), day(2026, 12, 2), day(2026, 12, 10)];
      competitions.push(regularSeason(code, series, sex, teams, builder, random, null));
      competitions.push(knockout('CI', cupName, code, series, sex, seeds.slice(0, 8), [
        { phase: 'Quarti', day: dates[0] as Day, time: '20:30' },
        { phase: 'Semifinali', day: dates[1] as Day, time: '20:30' },
        { phase: 'Finale', day: dates[2] as Day, time: '20:30' },
      ], builder));
    }
    competitionsByCode.set(code, competitions);
    // Relies on the regular season being pushed first in each branch above.
    const regular = competitions[0] as SampleCompetition;
    // Contains matches not yet played as well; standingsOf passes over them.
    const played = regular.matchDays.flatMap((md) => md.matches);
    championships.push({ code, series, sex, teams, competitions, standings: standingsOf(teams, played) });
  }

  // Live feed order: A1 cup, A2 cup, then the A2 regular season's postponed match.
  const liveOrder: ChampionshipCode[] = ['A1', 'A2'];
  const liveChampionships: SampleLiveChampionship[] = [];
  // The type is the outer loop so that both cups come before any regular season. Swapping the
  // loops would group the feed by championship instead.
  for (const type of ['CI', 'RS'] as const) {
    for (const code of liveOrder) {
      for (const competition of competitionsByCode.get(code) ?? []) {
        if (competition.tipo !== type) continue;
        for (const matchDay of competition.matchDays) {
          // Match days without a live match are dropped, so an entry in the feed has at least one
          // match.
          const matches = matchDay.matches.filter((m) => builder.liveMatches.has(m));
          if (matches.length > 0) liveChampionships.push({ competition, matchDay, matches });
        }
      }
    }
  }

  // In feed order the five matches are two A1 semi-finals, two A2 quarter-finals and the postponed
  // match. The index checks below depend on this order.
  const liveMatches = liveChampionships.flatMap((c) => c.matches);
  const supporters: SampleSupporters[] = [];
  liveMatches.forEach((match, index) => {
    // One team never chosen by anyone (no entry) and one chosen and then left (tifosi 0).
    if (index !== liveMatches.length - 1) supporters.push({ name: match.home.name, tifosi: random.int(12, 480) });
    supporters.push({ name: match.away.name, tifosi: index === 2 ? 0 : random.int(3, 350) });
  });
  const posts: SamplePost[] = liveMatches
    .filter((_, index) => index !== 3)
    .map((match) => ({
      home: match.home.name,
      away: match.away.name,
      postId: postId(random),
      likes: random.int(0, 320),
      comments: random.int(0, 85),
    }));

  return {
    today: TODAY,
    championships,
    live: {
      maschile: { championships: liveChampionships, supporters, posts },
      femminile: { championships: [], supporters: [], posts: [] },
    },
  };
}
