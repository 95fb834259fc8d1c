// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { feedEvents } from './events.ts';
import { readLiveFeed, type FeedReading } from './liveReading.ts';
import { scoredMatch, writeLiveFeed } from '../../volley/feedWriter.ts';

type MatchSpec = [casa: string, fuori: string, sets: string];

/** A feed from short match texts: sets as "25-20 12-10"; sets won follow from the ended sets. */
function feed(championships: Array<{ serie: string; matches: MatchSpec[] }>, sesso: 'maschile' | 'femminile' = 'maschile'): FeedReading {
  const campionati = championships.map(({ serie, matches }) => ({
    nome: `Regular Season ${serie}`,
    serie,
    fase: 'Andata',
    gare: matches.map(([casa, fuori, sets]) => scoredMatch(casa, fuori, sets)),
  }));
  return readLiveFeed(writeLiveFeed({ encoding: 'ISO-8859-1', campionati }), sesso);
}

const one = (sets: string, casa = 'Aurora Lecco', fuori = 'Delfini Trani'): FeedReading => feed([{ serie: 'A1', matches: [[casa, fuori, sets]] }]);

const summary = (before: FeedReading | undefined, after: FeedReading): string[] =>
  feedEvents(before, after).map((e) => `${e.kind} ${e.casa}-${e.fuori} ${e.set.numero}:${e.set.casa}-${e.set.fuori} [${e.campionato},${e.gara}]`);

describe('match events between two readings of a live feed', () => {
  it.each<[string, FeedReading | undefined, FeedReading, string[]]>([
    ['the first reading only sets the baseline', undefined, one('10-8'), []],
    ['the same reading again gives nothing', one('10-8'), one('10-8'), []],
    ['one point', one('10-8'), one('11-8'), ['point Aurora Lecco-Delfini Trani 1:11-8 [0,0]']],
    ['a jump of several points gives one event with the new score', one('10-8'), one('14-11'), ['point Aurora Lecco-Delfini Trani 1:14-11 [0,0]']],
    ['a correction gives a point with the corrected score', one('11-8'), one('10-8'), ['point Aurora Lecco-Delfini Trani 1:10-8 [0,0]']],
    ['a set ends while the next has not started', one('24-20'), one('25-20'), ['set Aurora Lecco-Delfini Trani 1:25-20 [0,0]']],
    ['a set ends and the next starts in the same jump', one('24-20'), one('25-20 1-0'), ['set Aurora Lecco-Delfini Trani 1:25-20 [0,0]', 'point Aurora Lecco-Delfini Trani 2:1-0 [0,0]']],
    ['a new set at 0-0 is no point', one('25-20'), one('25-20 0-0'), []],
    ['two sets end between readings: each once', one('24-20'), one('25-20 25-23 2-2'), ['set Aurora Lecco-Delfini Trani 1:25-20 [0,0]', 'set Aurora Lecco-Delfini Trani 2:25-23 [0,0]', 'point Aurora Lecco-Delfini Trani 3:2-2 [0,0]']],
    ['the match ends: last set, then the result', one('25-20 25-23 24-22'), one('25-20 25-23 25-22'), ['set Aurora Lecco-Delfini Trani 3:25-22 [0,0]', 'result Aurora Lecco-Delfini Trani 3:25-22 [0,0]']],
    ['a finished match read again gives nothing', one('25-20 25-23 25-22'), one('25-20 25-23 25-22'), []],
    ['a tie-break ends the match at 15', one('25-20 20-25 25-23 21-25 14-13'), one('25-20 20-25 25-23 21-25 15-13'), ['set Aurora Lecco-Delfini Trani 5:15-13 [0,0]', 'result Aurora Lecco-Delfini Trani 5:15-13 [0,0]']],
    ['a match leaving the feed gives nothing', one('10-8'), feed([{ serie: 'A1', matches: [] }]), []],
    ['a match new in a known feed gives its first point', feed([{ serie: 'A1', matches: [] }]), one('1-0'), ['point Aurora Lecco-Delfini Trani 1:1-0 [0,0]']],
  ])('%s', (_name, before, after, expected) => {
    expect(summary(before, after)).toEqual(expected);
  });

  it('follows a match by its teams within its championship, not by its position', () => {
    const before = feed([{ serie: 'A1', matches: [['Aurora Lecco', 'Delfini Trani', '5-5'], ['Gufi Asti', 'Lupi Enna', '3-3']] }]);
    // The first match has left; the second moved to position 0. A same pair in A2 is another match.
    const after = feed([
      { serie: 'A1', matches: [['Gufi Asti', 'Lupi Enna', '3-3']] },
      { serie: 'A2', matches: [['Aurora Lecco', 'Delfini Trani', '6-5']] },
    ]);
    expect(summary(before, after)).toEqual(['point Aurora Lecco-Delfini Trani 1:6-5 [1,0]']);
  });

  it('keys a change the same way however often it is read, and a correction apart from the score it restores', () => {
    const keys = (before: FeedReading, after: FeedReading): string[] => feedEvents(before, after).map((e) => e.key);
    expect(keys(one('10-8'), one('11-8'))).toEqual(keys(one('10-8'), one('11-8')));
    const forward = keys(one('10-7'), one('10-8'));
    const corrected = keys(one('11-8'), one('10-8'));
    expect(corrected).toHaveLength(1);
    expect(corrected).not.toEqual(forward);
    // A set that is corrected away and ends again keeps the key of its first end.
    const firstEnd = keys(one('24-20'), one('25-20 0-0'));
    const endAgain = keys(one('24-20'), one('25-20 1-0')).filter((k) => k.includes('|set|'));
    expect(endAgain).toEqual(firstEnd);
    expect(keys(one('25-20 25-23 24-22'), one('25-20 25-23 25-22')).filter((k) => k.endsWith('|result'))).toHaveLength(1);
  });
});

describe('live feed reading for push', () => {
  it('decodes names, keeps positions of every match, and reads a feed without matches as empty', () => {
    const xml = `<RISULTATI><INFO ID="1">OK</INFO><CAMPIONATO Serie="A2"><GARA SquadraCasa="Sole &amp; Mare Cantu'" SquadraFuori="Forl&#xEC; Volley" SetVintiCasa="1" SetVintiFuori="x"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/></GARA><GARA SquadraCasa="" SquadraFuori="Solo"/><GARA SquadraCasa="Gufi Asti" SquadraFuori="Lupi Enna"></GARA></CAMPIONATO></RISULTATI>`;
    const reading = readLiveFeed(xml, 'femminile');
    expect(reading.matches.map((m) => [m.casa, m.fuori, m.campionato, m.gara, m.setVintiCasa, m.setVintiFuori, m.sets.length])).toEqual([
      ["Sole & Mare Cantu'", 'Forlì Volley', 0, 0, 1, 0, 1],
      ['Gufi Asti', 'Lupi Enna', 0, 2, 0, 0, 0],
    ]);
    expect(readLiveFeed('<RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>', 'maschile').matches).toEqual([]);
    expect(readLiveFeed('not xml at all', 'maschile').matches).toEqual([]);
  });
});
