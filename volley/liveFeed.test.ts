// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLiveFeed } from './liveFeed.ts';
import { readXmlText } from './xmlText.ts';

function read(body: string) {
  // The body is wrapped in the root, so each test writes only what stands beneath it.
  const root = readXmlText(`<RISULTATI>${body}</RISULTATI>`);
  if (root === null) throw new Error('not read');
  return readLiveFeed(root);
}

const info = (name: string, tifosi: string): string => `<InfoSquadra name="${name}" tifosi="${tifosi}"/>`;
/**
 * NumeroCommenti is left out on purpose, so that a found post also shows an absent attribute as
 * null.
 */
const post = (id: string): string => `<FacebookPost SquadraCasa="A" SquadraFuori="B" FacebookPostID="${id}" NumeroLikes="1"/>`;

describe('the shared reading of a live feed', () => {
  it('takes supporters and posts at the three levels it walks, in document order, the later winning', () => {
    // Team A has 1 under the root, then 2 inside the championship. The map replaces the value but
    // keeps A's first place, hence A, B, C. Likewise the match's post 2_2 replaces 1_1, which has
    // the same pair of teams.
    const feed = read(`${info('A', '1')}${post('1_1')}<CAMPIONATO Serie="A1">${info('A', '2')}<GARA SquadraCasa="A" SquadraFuori="B">${info('B', '5')}${post('2_2')}<SET Numero="1"/></GARA></CAMPIONATO>${info('C', '0')}`);
    expect([...feed.supporters]).toEqual([['A', '2'], ['B', '5'], ['C', '0']]);
    expect(feed.post('A', 'B')).toEqual({ FacebookPostID: '2_2', NumeroLikes: '1', NumeroCommenti: null });
    // The key is home then away, so the reversed pair finds nothing.
    expect(feed.post('B', 'A')).toBeUndefined();
  });

  it('looks no deeper: supporters inside a set or an unknown element are not read', () => {
    // Each entry sits one step below an element that is checked by name but not entered: a set,
    // then an unknown element under the championship and under the root.
    const feed = read(`<CAMPIONATO><GARA SquadraCasa="A" SquadraFuori="B"><SET>${info('A', '9')}</SET></GARA><ALTRO>${info('B', '9')}</ALTRO></CAMPIONATO><ALTRO>${info('C', '9')}</ALTRO>`);
    expect([...feed.supporters]).toEqual([]);
  });

  it('gives absent attributes as null and keeps every match and set in order', () => {
    // Set 4 comes before set 1 to show that nothing is sorted by number, and the empty match stays
    // in the list because a match's position is its index.
    const feed = read('<CAMPIONATO Nome="Coppa"><GARA/><GARA SquadraCasa="A"><SET Numero="4" PuntiCasa="3"/><SET Numero="1"/></GARA></CAMPIONATO>');
    expect(feed.campionati).toEqual([{
      nome: 'Coppa', serie: null, fase: null, giornata: null,
      gare: [
        { giorno: null, ora: null, squadraCasa: null, squadraFuori: null, setVintiCasa: null, setVintiFuori: null, sets: [] },
        {
          giorno: null, ora: null, squadraCasa: 'A', squadraFuori: null, setVintiCasa: null, setVintiFuori: null,
          sets: [{ numero: '4', puntiCasa: '3', puntiFuori: null }, { numero: '1', puntiCasa: null, puntiFuori: null }],
        },
      ],
    }]);
  });
});
