/*
 * Builds a league table from match results. Every team starts with an empty row, each played match
 * adds to the rows of both sides, and the rows are then sorted and numbered. Rows are found by
 * team object, not by name, so the matches must refer to the very objects in the team list. Points
 * scored and conceded are gathered just for breaking ties and do not appear in the returned table.
 */
import type { SampleTeam } from './sampleTeams.js';
import type { SampleSet } from './sampleResults.js';

export interface SampleStanding {
  readonly team: SampleTeam;
  readonly posizione: number;
  readonly punti: number;
  readonly vinte: number;
  readonly perse: number;
  readonly setVinti: number;
  readonly setPersi: number;
}

/**
 * The part of a match the table needs, so any object with these fields will do.
 */
interface Result {
  readonly home: SampleTeam;
  readonly away: SampleTeam;
  readonly status: string;
  readonly setsHome: number;
  readonly setsAway: number;
  readonly sets: readonly SampleSet[];
}

interface Row {
  team: SampleTeam;
  punti: number;
  vinte: number;
  perse: number;
  setVinti: number;
  setPersi: number;
  puntiFatti: number;
  puntiSubiti: number;
}

function quotient(made: number, conceded: number): number {
  // A team that has conceded nothing ranks above any finite quotient, while a team with no results
  // gets 0 rather than NaN.
  return conceded === 0 ? (made === 0 ? 0 : Number.POSITIVE_INFINITY) : made / conceded;
}

/** 3 points for a 3-0 or 3-1 win, 2 and 1 for a 3-2; ties broken by wins, set and point quotients. */
export function standingsOf(teams: readonly SampleTeam[], matches: readonly Result[]): SampleStanding[] {
  const rows = new Map<SampleTeam, Row>(
    teams.map((team) => [team, { team, punti: 0, vinte: 0, perse: 0, setVinti: 0, setPersi: 0, puntiFatti: 0, puntiSubiti: 0 }]),
  );
  for (const match of matches) {
    if (match.status !== 'giocata') continue;
    const home = rows.get(match.home);
    const away = rows.get(match.away);
    if (home === undefined || away === undefined) throw new Error('result of a team outside the table');
    const homeWon = match.setsHome > match.setsAway;
    const [winner, loser] = homeWon ? [home, away] : [away, home];
    // The loser took two sets, so 3-2 gives 2 points and 1, while 3-1 gives 3 and 0.
    const tieBreak = Math.min(match.setsHome, match.setsAway) === 2;
    winner.vinte++;
    loser.perse++;
    winner.punti += tieBreak ? 2 : 3;
    loser.punti += tieBreak ? 1 : 0;
    home.setVinti += match.setsHome;
    home.setPersi += match.setsAway;
    away.setVinti += match.setsAway;
    away.setPersi += match.setsHome;
    for (const set of match.sets) {
      home.puntiFatti += set.casa;
      home.puntiSubiti += set.fuori;
      away.puntiFatti += set.fuori;
      away.puntiSubiti += set.casa;
    }
  }
  // Each criterion counts only when those before it give no difference. Two infinite quotients
  // subtract to NaN, which is falsy, so they pass on to the next criterion as equal ones do. The
  // name comes last, which keeps the order of level teams fixed; positions are then numbered
  // without sharing.
  return [...rows.values()]
    .sort((a, b) =>
      b.punti - a.punti
      || b.vinte - a.vinte
      || quotient(b.setVinti, b.setPersi) - quotient(a.setVinti, a.setPersi)
      || quotient(b.puntiFatti, b.puntiSubiti) - quotient(a.puntiFatti, a.puntiSubiti)
      || a.team.name.localeCompare(b.team.name, 'it'))
    .map((row, index) => ({
      team: row.team,
      posizione: index + 1,
      punti: row.punti,
      vinte: row.vinte,
      perse: row.perse,
      setVinti: row.setVinti,
      setPersi: row.setPersi,
    }));
}
