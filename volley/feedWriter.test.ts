// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { scoredMatch, writeLiveFeed } from './feedWriter.ts';
import { readLiveFeed } from './liveFeed.ts';
import { readXmlText } from './xmlText.ts';

/**
 * Sends the written text through the text reader and the shared reading, so writer and reader are
 * held to the same document. A null root throws, which keeps a failed parse from passing as an
 * empty feed.
 */
function read(text: string) {
  const root = readXmlText(text);
  if (root === null) throw new Error('not read');
  return readLiveFeed(root);
}

describe('the live feed writer', () => {
  it('writes what the reading reads back: escaped names, a raw day reference, supporters and posts', () => {
    // The raw day skips escaping: its `&amp;iacute;` is decoded once and must come back as
    // `&iacute;`, still a character reference. The team names are escaped on writing and return
    // unchanged.
    const text = writeLiveFeed({
      encoding: 'ISO-8859-1',
      campionati: [{
        nome: 'Regular Season A1', serie: 'A1', giornata: 3, fase: 'Andata',
        gare: [scoredMatch('Sole & Mare "Cantu\'"', 'Forlì <Volley>', '25-20 12-10', { giorno: { raw: 'Mercoled&amp;iacute; 2 Dicembre 2026' }, ora: '20:30' })],
      }],
      supporters: [{ name: 'Forlì <Volley>', tifosi: 7 }],
      posts: [{ squadraCasa: 'Sole & Mare "Cantu\'"', squadraFuori: 'Forlì <Volley>', facebookPostId: '1_2', numeroLikes: 3, numeroCommenti: 0 }],
    });
    expect(text.startsWith('<?xml version="1.0" encoding="ISO-8859-1"?>')).toBe(true);
    const feed = read(text);
    // Numbers return as texts, since the reading keeps attributes as written. Both sets are
    // listed, but only 25-20 is over, so the sets won are 1 and 0.
    expect(feed.campionati).toEqual([{
      nome: 'Regular Season A1', serie: 'A1', giornata: '3', fase: 'Andata',
      gare: [{
        giorno: 'Mercoled&iacute; 2 Dicembre 2026', ora: '20:30', squadraCasa: 'Sole & Mare "Cantu\'"', squadraFuori: 'Forlì <Volley>',
        setVintiCasa: '1', setVintiFuori: '0',
        sets: [{ numero: '1', puntiCasa: '25', puntiFuori: '20' }, { numero: '2', puntiCasa: '12', puntiFuori: '10' }],
      }],
    }]);
    expect(feed.supporters.get('Forlì <Volley>')).toBe('7');
    // A count of 0 is written and reads back as "0"; the writer leaves out undefined values only.
    expect(feed.post('Sole & Mare "Cantu\'"', 'Forlì <Volley>')).toEqual({ FacebookPostID: '1_2', NumeroLikes: '3', NumeroCommenti: '0' });
  });

  it('says "Nessuna Gara in Corso" when no championship is in play', () => {
    const text = writeLiveFeed({ campionati: [] });
    expect(text).toContain('<INFO ID="0">Nessuna Gara in Corso</INFO>');
    expect(read(text).campionati).toEqual([]);
  });

  it.each([
    ['25-20 20-25 25-23 21-25 14-13', 2, 2],
    ['25-20 20-25 25-23 21-25 15-13', 3, 2],
    ['25-24', 0, 0],
    ['26-24 24-26 30-28', 2, 1],
  ])('counts the sets won in "%s" by the rules', (sets, casa, fuori) => {
    // Unfinished sets count for nobody: a fifth set at 14-13 leaves 2-2, while 15-13 makes it 3-2,
    // and 25-24 lacks the two-point lead.
    expect(scoredMatch('A', 'B', sets)).toMatchObject({ setVintiCasa: casa, setVintiFuori: fuori });
  });
});
