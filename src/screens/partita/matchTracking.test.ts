/*
 * Checks how a followed match is found again when the feed changes between two readings. Each case
 * builds a small feed, names the opened position and the pair followed so far, and states where
 * the match must turn up. The feeds go through the real writer and reader, so the indexes come
 * from an actual parse.
 */
import { describe, expect, it } from 'vitest';
import { writeLiveFeed, type FeedMatch } from '../../../volley/feedWriter.ts';
import { trackMatch, type Pair } from './matchTracking';

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');
/**
 * The score is the home team's sets; the away side stays at 0.
 */
const match = (home: string, away: string, score = '0'): FeedMatch =>
  ({ giorno: 'Sabato 8 Novembre 2014', ora: '20:30', squadraCasa: home, squadraFuori: away, setVintiCasa: score, setVintiFuori: '0' });
/**
 * Each argument is one championship, so a match's place in the nested arrays is the position the
 * reader reports.
 */
const feed = (...championships: FeedMatch[][]): Document =>
  xml(writeLiveFeed({ campionati: championships.map((gare) => ({ serie: 'A1', gare })) }));

/**
 * A fixed level keeps the lookups away from the stored settings.
 */
const lookups = { pushLevel: () => 'None' };
const RED_BLUE: Pair = { home: 'Rossi', away: 'Blu' };

describe('trackMatch', () => {
  // Positions are championship then match, both from 0. The expected triple is the home team and
  // its new position: [1, 0] is the first match of the second championship. Null stands for a
  // match that is gone.
  const cases: Array<{ name: string; doc: Document; at: [number, number]; followed: Pair | null; expected: null | [string, number, number] }> = [
    { name: 'first reading: whatever stands at the position', doc: feed([match('Verdi', 'Gialli'), match('Rossi', 'Blu')]), at: [0, 1], followed: null, expected: ['Rossi', 0, 1] },
    { name: 'first reading, nothing at the position', doc: feed([match('Verdi', 'Gialli')]), at: [0, 1], followed: null, expected: null },
    { name: 'followed pair still at its position', doc: feed([match('Verdi', 'Gialli'), match('Rossi', 'Blu', '2')]), at: [0, 1], followed: RED_BLUE, expected: ['Rossi', 0, 1] },
    { name: 'an earlier match ended: the pair moved up', doc: feed([match('Rossi', 'Blu', '2')]), at: [0, 1], followed: RED_BLUE, expected: ['Rossi', 0, 0] },
    { name: 'another pair now stands at the position: the pair is found elsewhere', doc: feed([match('Neri', 'Viola')], [match('Rossi', 'Blu')]), at: [0, 0], followed: RED_BLUE, expected: ['Rossi', 1, 0] },
    { name: 'the pair left the feed while another pair stands there', doc: feed([match('Neri', 'Viola')]), at: [0, 0], followed: RED_BLUE, expected: null },
    { name: 'the same teams with home and away swapped are another match', doc: feed([match('Blu', 'Rossi')]), at: [0, 0], followed: RED_BLUE, expected: null },
    { name: 'an empty feed', doc: xml('<RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>'), at: [0, 0], followed: RED_BLUE, expected: null },
  ];

  it.each(cases)('$name', ({ doc, at, followed, expected }) => {
    const tracked = trackMatch(doc, 'RealTime', { campionato: at[0], gara: at[1] }, followed, lookups);
    if (expected === null) {
      expect(tracked).toEqual({ kind: 'gone' });
      return;
    }
    expect(tracked.kind).toBe('match');
    // The expectation above does not narrow the type for TypeScript; this check does, so that gara
    // can be read.
    if (tracked.kind !== 'match') return;
    expect([tracked.gara.squadraCasa, tracked.gara.index_campionato, tracked.gara.index_gara]).toEqual(expected);
  });
});
