import { Classifica } from '../../models/Classifica';
import { Squadra } from '../../models/Squadra';
import { GetPreferenzaSquadra } from '../../core/utils/settings';
import { standingsRows } from '../shared/standingsRows';

export interface StandingsLookups {
  /** A team's stored favourite flag (the text "true" when favourite); the settings store by default. */
  favourite?: (squadra: string) => string | false;
}

/** The standings table of one championship code, each row with its favourite flag. */
export function readStandings(doc: Document, code: string, lookups: StandingsLookups = {}): { classifica: Classifica } {
  const favourite = lookups.favourite ?? GetPreferenzaSquadra;
  const squadre = standingsRows(doc, code, (common, row) =>
    Squadra({
      ...common,
      id_squadra: row.getAttribute('IdSquadra'),
      posizione: row.getAttribute('Posizione'),
      squadra_preferita: favourite(common.nome) === 'true',
    }),
  );
  // Every row is built fresh from texts: the result already is an independent plain-data copy.
  return { classifica: Classifica({ squadre }) };
}
