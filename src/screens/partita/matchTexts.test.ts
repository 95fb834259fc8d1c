/*
 * Pins the exact texts and codes that the match screen derives from a match and its feed name.
 */
import { describe, expect, it } from 'vitest';
import { Gara } from '../../models/Gara';
import { sexOf, shareAnalyticsText, shareDateTime, shareMessage, standingsOf } from './matchTexts';

describe('match texts', () => {
  const gara = Gara({ squadraCasa: 'Volley Alfa', squadraFuori: 'Pallavolo Beta', setVintiCasa: '2', setVintiFuori: '1' });

  it('writes the share date and time in local time without leading zeros', () => {
    // Date months count from 0, so 2 gives March: 3/3/2015. Two spaces separate date and time.
    expect(shareDateTime(new Date(2015, 2, 3, 9, 5, 7))).toBe('3/3/2015  9:5:7');
    expect(shareDateTime(new Date(2026, 11, 23, 20, 30, 0))).toBe('23/12/2026  20:30:0');
  });

  it('builds the share message and its analytics text', () => {
    // Sets are written home first, between the two team names, and the message ends with a line
    // break.
    expect(shareMessage(gara, new Date(2015, 2, 3, 9, 5, 7))).toBe(
      "3/3/2015  9:5:7\n\nVolley Alfa\n2 - 1\nPallavolo Beta\n\nScarica l'App adesso:\n",
    );
    expect(shareAnalyticsText(gara)).toBe('Share partita: Volley Alfa - Pallavolo Beta 2 - 1');
  });

  // Columns: series, feed name, expected standings code, expected screen instance. Only the
  // instance name is lower case and hyphenated.
  it.each([
    ['A1', 'RealTime', 'A1', 'a1'],
    ['A2', 'RealTime', 'A2', 'a2'],
    ['A1', 'RealTimeFemminile', 'A1Femminile', 'a1-femminile'],
    ['A2', 'RealTimeFemminile', 'A2Femminile', 'a2-femminile'],
  ])('standings of series %s in %s: %s / %s', (serie, sesso, Campionato, modulo) => {
    expect(standingsOf(serie, sesso)).toEqual({ Campionato, modulo });
  });

  // Anything but the exact women's feed name counts as men's, including an empty name.
  it.each([
    ['RealTime', 'maschile'],
    ['RealTimeFemminile', 'femminile'],
    ['', 'maschile'],
    ['CalendarioA1', 'maschile'],
  ])('saves a level of a %s match with the sex %s', (sesso, sex) => {
    expect(sexOf(sesso)).toBe(sex);
  });
});
