import { childElements, type FeedElement } from '../../../volley/feedElement.ts';
import type { SquadraValues } from '../../models/Squadra';
import { logoByStandingsCode } from '../../core/utils/text/logos';

/**
 * A standings feed's team rows (the root's children: nothing deeper is walked), each with what
 * every reading of them fills alike: name, wins, losses, points, position in the table and logo.
 */
export function standingsRows<T>(
  doc: Document,
  code: string,
  build: (common: Partial<SquadraValues> & { nome: string }, row: FeedElement) => T,
): T[] {
  return childElements(doc.documentElement, 'SQUADRA').map((row, i) => {
    const nome = row.textContent ?? '';
    return build(
      {
        nome,
        vinte: row.getAttribute('Vinte'),
        perse: row.getAttribute('Perse'),
        punti: row.getAttribute('Punti'),
        index_squadra: i,
        image: logoByStandingsCode(code, nome),
      },
      row,
    );
  });
}
