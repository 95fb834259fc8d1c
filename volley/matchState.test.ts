/*
 * Checks how a match snapshot and a feed date become the Italian words shown to users. Tables run
 * set scores, start texts and calendar days through the functions and compare exact results. The
 * current moment is passed in as a fixed value, so the machine's clock never alters an outcome,
 * and days are reckoned in the default zone, Europe/Rome.
 */
import { describe, expect, it } from 'vitest';
import { matchPhase, matchStateText, parseFeedDay, relativeDay, type MatchSnapshot } from './matchState.ts';

const start = { giorno: 'Sabato 26 Dicembre 2026', ora: '20:30' };
const now = new Date('2026-12-26T15:00:00Z');
const match = (sets: [number, number][], setsCasa: number, setsFuori: number): MatchSnapshot => ({
  sets: sets.map(([casa, fuori]) => ({ casa, fuori })),
  setsCasa,
  setsFuori,
});

describe('a match in words', () => {
  // Below three sets won, the last set with points decides, not the counts. A fifth set at 15-13
  // is over although the counts still say 2-2; the same score in a fourth set is short of 25, so
  // play goes on.
  it.each([
    ['no sets yet', match([], 0, 0), 'Inizio oggi 20:30'],
    ['an empty first set', match([[0, 0]], 0, 0), 'Inizio oggi 20:30'],
    ['first set going', match([[12, 10]], 0, 0), '1° set in corso'],
    ['a set just won, next not begun', match([[25, 20], [15, 25]], 1, 1), 'Fine 2° set'],
    ['a set just won, next opened at 0-0', match([[25, 20], [15, 25], [0, 0]], 1, 1), 'Fine 2° set'],
    ['24-24 is not over', match([[24, 24]], 0, 0), '1° set in corso'],
    ['a fifth set at 15-13 is over', match([[25, 20], [20, 25], [25, 20], [20, 25], [15, 13]], 2, 2), 'Fine 5° set'],
    ['a fourth set at 15-13 goes on', match([[25, 20], [20, 25], [25, 20], [15, 13]], 2, 1), '4° set in corso'],
    ['won', match([[25, 20], [20, 25], [25, 20], [25, 23]], 3, 1), 'Finale 3-1'],
  ])('%s', (_name, snapshot, text) => {
    expect(matchStateText(snapshot, start, now)).toBe(text);
  });

  it('sets counted but no points read is between sets, not scheduled', () => {
    // With `sets` empty there is no last set to number, so the number comes from the counts: 1 + 0
    // gives set 1.
    expect(matchPhase(match([], 1, 0))).toEqual({ kind: 'betweenSets', set: 1 });
  });
});

describe('days in words', () => {
  it.each([
    [{ day: 26, month: 12, year: 2026 }, 'oggi'],
    [{ day: 27, month: 12, year: 2026 }, 'domani'],
    [{ day: 25, month: 12, year: 2026 }, 'ieri'],
    [{ day: 30, month: 12, year: 2026 }, '30 dicembre'],
    [{ day: 3, month: 1, year: 2027 }, '3 gennaio 2027'],
  ])('%o is %s', (day, text) => {
    expect(relativeDay(day, now)).toBe(text);
  });

  it('reads the feed day whatever the case of its month, and refuses what names none', () => {
    expect(parseFeedDay('Mercoledì 23 Dicembre 2026')).toEqual({ day: 23, month: 12, year: 2026 });
    expect(parseFeedDay('23 dicembre 2026')).toEqual({ day: 23, month: 12, year: 2026 });
    expect(parseFeedDay('domenica')).toBeNull();
  });

  it('says the start without a day when the feed gives none', () => {
    expect(matchStateText(match([], 0, 0), { giorno: '', ora: '18:00' }, now)).toBe('Inizio 18:00');
    expect(matchStateText(match([], 0, 0), { giorno: '', ora: '' }, now)).toBe('Da iniziare');
  });

  it('reads today in the league time zone, not the machine one', () => {
    const lateEvening = new Date('2026-12-26T23:30:00Z'); // already the 27th in Rome
    // Read in UTC, the 27th would still be a day ahead and come out as "domani".
    expect(relativeDay({ day: 27, month: 12, year: 2026 }, lateEvening)).toBe('oggi');
  });
});

describe('sets numbered by the feed', () => {
  it('a feed giving only the set in play, numbered 4, names that set', () => {
    // The feed's number must win over the place in the array: as set 1, the 13-15 below would
    // still be open, but as set 5 its target is 15 and it is over.
    expect(matchStateText({ sets: [{ casa: 18, fuori: 16, numero: 4 }], setsCasa: 2, setsFuori: 1 }, start, now)).toBe('4° set in corso');
    expect(matchStateText({ sets: [{ casa: 13, fuori: 15, numero: 5 }], setsCasa: 2, setsFuori: 2 }, start, now)).toBe('Fine 5° set');
  });
});
