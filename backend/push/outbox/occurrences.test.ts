// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLiveFeed } from '../liveReading.ts';
import { identityOf, nextReading, readState } from './occurrences.ts';

/**
 * `won` fills two attributes at once: its text closes `SetVintiCasa` and opens `SetVintiFuori`.
 * `when` lands right after the tag name, so it has to begin with a space.
 */
const gara = (casa: string, sets: string, won = '0" SetVintiFuori="0', when = ''): string =>
  `<GARA${when} SquadraCasa="${casa}" SquadraFuori="Lupi Enna" SetVintiCasa="${won}">${sets
    .split(' ')
    .map((s, i) => `<SET Numero="${i + 1}" PuntiCasa="${s.split('-')[0]}" PuntiFuori="${s.split('-')[1]}"/>`)
    .join('')}</GARA>`;
const feed = (...gare: string[]) => readLiveFeed(`<RISULTATI><CAMPIONATO Serie="A1">${gare.join('')}</CAMPIONATO></RISULTATI>`, 'maschile');

describe('meetings across readings', () => {
  it('takes over the state an older release stored, as matches first seen when it was written', () => {
    const older = JSON.stringify(feed(gara('Gufi Asti', '10-9')));
    const state = readState(older, 5000);
    expect(state?.matches.map((m) => m.occurrence)).toEqual(['seen 5000']);
    // The next reading goes on from it: one point, not the whole match again.
    const step = nextReading(state, feed(gara('Gufi Asti', '11-9')), 9000);
    expect(step.events.map((e) => e.kind)).toEqual(['point']);
    // The pair key alone would be the same for a return meeting; wrapping it with the occurrence
    // is what tells the two apart.
    expect(step.events[0]?.matchKey).toBe(identityOf(JSON.stringify(['maschile', 'A1', 'Gufi Asti', 'Lupi Enna']), 'seen 5000'));
    // 'null' is the placeholder that `recordReading` inserts on PostgreSQL to have a row to lock,
    // so it must count as no state.
    expect(readState('null', 0)).toBeUndefined();
  });

  it('forgets a finished match that left the feed and keeps the others as they were', () => {
    const start = nextReading(undefined, feed(gara('Gufi Asti', '25-20 25-20 25-20', '3" SetVintiFuori="0'), gara('Orsi Belluno', '3-2')), 1000);
    expect(start.events).toEqual([]);
    const next = nextReading(start.state, feed(gara('Orsi Belluno', '3-2')), 2000);
    expect(next.forgotten).toEqual([start.state.matches[0]?.key]);
    expect(next.events).toEqual([]);
    // The occurrence stays at 1000 although this reading came at 2000: a continued match keeps its
    // first one.
    expect(next.state.matches.map((m) => m.occurrence)).toEqual(['seen 1000']);
    // With no day and time from the feed, nothing could show that a finished match came back, so
    // it is not kept in `away`.
    expect(next.state.away).toEqual([]);
  });

  it('takes the day and time the feed gives as the meeting, whatever reading first listed it', () => {
    const when = ' Giorno="Sabato 9 Gennaio 2027" Ora="20:30"';
    const step = nextReading(undefined, feed(gara('Gufi Asti', '0-0', undefined, when)), 1000);
    // The reading time of 1000 leaves no trace, since `seen` is the fallback for an empty day and
    // time.
    expect(step.state.matches[0]?.occurrence).toBe('at Sabato 9 Gennaio 2027 20:30');
  });
});
