/*
 * Checks which index currentRoundIndex returns for a given moment, against five rounds from 29
 * November to 20 December 2026. The third round is only partly played, and the table moves the
 * clock around it. The other tests take away the results or the readable day.
 */
import { describe, expect, it } from 'vitest';
import { Gara } from '../../models/Gara';
import { Giornata } from '../../models/Giornata';
import { currentRoundIndex } from './currentRound';

/**
 * One flag per match: a match counts as played when its nascondi_set is false.
 */
const round = (giorno: string, played: boolean[]): Giornata =>
  Giornata({ giorno, gare: played.map((done) => Gara({ nascondi_set: !done })) });

const season = [
  round('Domenica 29 Novembre 2026', [true, true]),
  round('Domenica 6 Dicembre 2026', [true, true]),
  round('Mercoledì 9 Dicembre 2026', [true, false]),
  round('Domenica 13 Dicembre 2026', [false, false]),
  round('Domenica 20 Dicembre 2026', [false, false]),
];

describe('the round a calendar opens at', () => {
  it.each([
    ['a day between rounds: the last one with a match played', '2026-12-11T12:00:00', 2],
    ['a round day with nothing played yet: that round', '2026-12-13T10:00:00', 3],
    ['the day of a round under way', '2026-12-09T22:00:00', 2],
    ['results already in the feed for a later round do not move it', '2026-12-07T12:00:00', 1],
    ['after the season: the last round played', '2027-06-01T12:00:00', 2],
    ['before the season: the first round to come', '2026-09-01T12:00:00', 0],
  ])('%s', (_name, now, index) => {
    // The strings carry no offset, so they parse as local time, matching the local date getters
    // currentRoundIndex uses.
    expect(currentRoundIndex(season, new Date(now))).toBe(index);
  });

  it('before any match is played it opens at the first round still to come', () => {
    const unplayed = season.map((giornata) => ({ ...giornata, gare: giornata.gare.map((gara) => ({ ...gara, nascondi_set: true })) }));
    // 29 November is past but has no match played, so the search turns forward to 6 December.
    expect(currentRoundIndex(unplayed, new Date('2026-12-01T12:00:00'))).toBe(1);
    expect(currentRoundIndex(unplayed, new Date('2027-01-10T12:00:00'))).toBe(-1);
  });

  it('a round without a readable day is never today', () => {
    expect(currentRoundIndex([round('da definire', [false])], new Date('2026-12-01T12:00:00'))).toBe(-1);
  });
});
