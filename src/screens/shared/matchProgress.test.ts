/*
 * Checks which set counts as in play and the sentence read out for a score. Both depend on the
 * sets won: a team with 3 has ended the match, so no set is in play and the sentence stops after
 * the set counts.
 */
import { describe, expect, it } from 'vitest';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { currentSet, scoreAnnouncement } from './matchProgress';

/**
 * Numbers the sets from 1 in argument order: sets([25, 21], [7, 9]) gives set '1' at 25 - 21 and
 * set '2' at 7 - 9.
 */
const sets = (...points: Array<[number, number]>) =>
  points.map(([casa, fuori], index) => SetGara({ numero: String(index + 1), puntiCasa: String(casa), puntiFuori: String(fuori) }));

describe('currentSet', () => {
  it.each([
    ['not started: no set yet', '0', '0', [], null],
    ['first set under way', '0', '0', sets([12, 9]), '1'],
    ['fifth set under way', '2', '2', sets([25, 20], [20, 25], [25, 23], [23, 25], [5, 8]), '5'],
    ['won by the home team', '3', '1', sets([25, 20], [20, 25], [25, 23], [25, 19]), null],
    ['won by the away team', '0', '3', sets([20, 25], [20, 25], [23, 25]), null],
    ['sets won missing from the feed', '', '', sets([3, 4]), '1'],
  ] as const)('%s', (_name, home, away, played, expected) => {
    // Empty set counts are read as 0, so the last case is still a match in play.
    const gara = Gara({ setVintiCasa: home, setVintiFuori: away, sets: [...played] });
    expect(currentSet(gara)?.numero ?? null).toBe(expected);
  });
});

describe('scoreAnnouncement', () => {
  it('names both teams, the sets won and the points of the set in play', () => {
    const gara = Gara({ squadraCasa: 'Volley Alfa', squadraFuori: 'Pallavolo Beta', setVintiCasa: '1', setVintiFuori: '0', sets: sets([25, 21], [7, 9]) });
    expect(scoreAnnouncement(gara)).toBe('Volley Alfa 1 - 0 Pallavolo Beta, 2° set 7 - 9');
  });

  it('gives only the sets once the match has ended', () => {
    const gara = Gara({ squadraCasa: 'Volley Alfa', squadraFuori: 'Pallavolo Beta', setVintiCasa: '3', setVintiFuori: '0', sets: sets([25, 21], [25, 9], [25, 10]) });
    expect(scoreAnnouncement(gara)).toBe('Volley Alfa 3 - 0 Pallavolo Beta');
  });
});
