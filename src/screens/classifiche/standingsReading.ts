import { childElements } from '../../../volley/feedElement.ts';
import { Classifica } from '../../models/Classifica';
import { Squadra } from '../../models/Squadra';
import { logoByStandingsCode } from '../../core/utils/text/logos';
import { GetPreferenzaSquadra } from '../../core/utils/settings';

export interface StandingsLookups {
  /** A team's stored favourite flag (the text "true" when favourite); the settings store by default. */
  favourite?: (squadra: string) => string | false;
}

/** The standings table of one championship code, each row with its favourite flag. */
export function readStandings(doc: Document, code: string, lookups: StandingsLookups = {}): { classifica: Classifica } {
  const favourite = lookups.favourite ?? GetPreferenzaSquadra;
  // The rows are the root's children: nothing deeper is walked.
  const squadre = childElements(doc.documentElement, 'SQUADRA').map((row, i) => {
    const nome = row.textContent ?? '';
    return Squadra({
      nome,
      id_squadra: row.getAttribute('IdSquadra'),
      posizione: row.getAttribute('Posizione'),
      vinte: row.getAttribute('Vinte'),
      perse: row.getAttribute('Perse'),
      punti: row.getAttribute('Punti'),
      index_squadra: i,
      image: logoByStandingsCode(code, nome),
      squadra_preferita: favourite(nome) === 'true',
    });
  });
  // Every row is built fresh from texts: the result already is an independent plain-data copy.
  return { classifica: Classifica({ squadre }) };
}
