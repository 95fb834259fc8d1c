import type { SeasonTeams, Series, Sex } from '../league/seasonTeams.ts';
import type { Clock } from './clock.ts';
import { randomInt, randomStream, shuffled } from './random.ts';
import { scoreAfter, simulateMatch, type MatchScore, type Side } from './volleyRules.ts';

export interface LiveMatch {
  squadraCasa: string;
  squadraFuori: string;
  score: MatchScore;
  /** When the match started (ms), for its day and time texts. */
  startedAt: number;
  postId: string;
}

export interface LiveChampionship {
  nome: string;
  serie: Series;
  giornata: number;
  fase: string;
  matches: LiveMatch[];
}

export interface GeneratorOptions {
  seed: number;
  teams: SeasonTeams;
  clock: Clock;
  /** Time between two rallies of every match in progress. */
  pointMs: number;
  /** Matches played at the same time in each championship. */
  courts?: number;
}

interface Fixture {
  casa: string;
  fuori: string;
  rallies: Side[];
  postId: string;
}

interface Round {
  fixtures: Fixture[];
  length: number;
}

const SERIES: Series[] = ['A1', 'A2'];
export const PAGE_ID = '318204765512';
/** Ticks a round's final scores stay in the feed after its last match ends: two minutes at the usual 4 s. */
export const FINAL_HOLD = 30;

/**
 * Live results from seed and clock. Each championship plays rounds of the season's round robin;
 * the matches of a round start together and each advances one rally per tick. A finished match
 * stays in the feed with its final score until the round ends, `FINAL_HOLD` ticks after its last
 * match ends, so readers see three sets won; then the next round starts.
 */
export class LiveGenerator {
  private startedAt: number;
  private extraPoints = 0;
  private readonly rounds = new Map<string, Round>();
  private readonly emptied = new Set<Sex>();

  constructor(private readonly options: GeneratorOptions) {
    this.startedAt = options.clock.now();
  }

  elapsedPoints(): number {
    const real = Math.floor((this.options.clock.now() - this.startedAt) / this.options.pointMs);
    return Math.max(0, real) + this.extraPoints;
  }

  advance(points: number): void {
    this.extraPoints += points;
  }

  /** Back to the start state, from the clock's present instant. */
  reset(): void {
    this.extraPoints = 0;
    this.startedAt = this.options.clock.now();
    this.emptied.clear();
  }

  /** Tests can take a feed off the air and back. */
  setEmpty(sex: Sex, empty: boolean): void {
    if (empty) this.emptied.add(sex);
    else this.emptied.delete(sex);
  }

  snapshot(sex: Sex): LiveChampionship[] {
    if (this.emptied.has(sex)) return [];
    const now = this.options.clock.now();
    const championships: LiveChampionship[] = [];
    for (const series of SERIES) {
      const teams = this.options.teams[sex][series];
      if (teams.length < 2) continue;
      const offset = randomInt(randomStream(this.options.seed, `${sex}|${series}|offset`), 0, 120);
      let remaining = this.elapsedPoints() + offset;
      let index = 0;
      let round = this.round(sex, series, index);
      while (remaining >= round.length) {
        remaining -= round.length;
        index += 1;
        round = this.round(sex, series, index);
      }
      const roundStart = now - remaining * this.options.pointMs;
      const matches = round.fixtures.map((fixture) => ({
        squadraCasa: fixture.casa,
        squadraFuori: fixture.fuori,
        score: scoreAfter(fixture.rallies, remaining),
        startedAt: roundStart,
        postId: fixture.postId,
      }));
      const perLeg = teams.length % 2 === 0 ? teams.length - 1 : teams.length;
      championships.push({
        nome: `Regular Season ${series}`,
        serie: series,
        giornata: (index % (2 * perLeg)) + 1,
        fase: index % (2 * perLeg) < perLeg ? 'Andata' : 'Ritorno',
        matches,
      });
    }
    return championships;
  }

  private round(sex: Sex, series: Series, index: number): Round {
    const key = `${sex}|${series}|${index}`;
    const cached = this.rounds.get(key);
    if (cached) return cached;
    const { seed } = this.options;
    const order = shuffled(this.options.teams[sex][series], randomStream(seed, `${sex}|${series}|order`));
    const pairs = roundRobinPairs(order, index);
    const courts = Math.max(1, this.options.courts ?? 2);
    const fixtures = pairs.slice(0, courts).map(([casa, fuori], court): Fixture => {
      const random = randomStream(seed, `${key}|${court}`);
      const homeChance = 0.42 + random() * 0.16;
      const postNumber = 1_000_000_000 + Math.floor(random() * 8_999_999_999);
      return { casa, fuori, rallies: simulateMatch(random, homeChance), postId: `${PAGE_ID}_${postNumber}` };
    });
    const round = { fixtures, length: Math.max(...fixtures.map((f) => f.rallies.length)) + FINAL_HOLD };
    this.rounds.set(key, round);
    return round;
  }
}

/** Pairs of round `index` by the circle method; the return leg swaps home and away. */
export function roundRobinPairs(teams: readonly string[], index: number): [string, string][] {
  const slots: (string | null)[] = teams.length % 2 === 0 ? [...teams] : [...teams, null];
  const n = slots.length;
  const perLeg = n - 1;
  const leg = Math.floor(index / perLeg) % 2;
  const turn = index % perLeg;
  const fixed = slots[0] ?? null;
  const rotating = slots.slice(1);
  const rotated = rotating.map((_, i) => rotating[(i + turn) % rotating.length] ?? null);
  const line = [fixed, ...rotated];
  const pairs: [string, string][] = [];
  for (let i = 0; i < n / 2; i++) {
    const a = line[i];
    const b = line[n - 1 - i];
    if (a == null || b == null) continue;
    const homeFirst = (turn + i) % 2 === 0;
    const [casa, fuori] = homeFirst ? [a, b] : [b, a];
    pairs.push(leg === 0 ? [casa, fuori] : [fuori, casa]);
  }
  return pairs;
}
