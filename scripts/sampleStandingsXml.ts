/*
 * Builds the standings feed as one string: the ISO-8859-1 declaration, an INFO leaf, then one
 * SQUADRA leaf per row in the order given.
 */
import type { SampleStanding } from './sampleStandings.js';
import { LATIN1_DECLARATION, leaf } from './sampleXml.js';

export function standingsXml(rows: readonly SampleStanding[]): string {
  const lines = rows.map((row) => `  ${leaf('SQUADRA', [
    ['Posizione', row.posizione],
    ['Punti', row.punti],
    ['Vinte', row.vinte],
    ['Perse', row.perse],
    ['SetVinti', row.setVinti],
    ['SetPersi', row.setPersi],
    ['IdSquadra', row.team.id],
  ], row.team.standingsName)}`);
  // The empty last item ends the text with a newline.
  return [LATIN1_DECLARATION, '<CLASSIFICA>', `  ${leaf('INFO', [['ID', 1]], 'OK')}`, ...lines, '</CLASSIFICA>', ''].join('\n');
}
