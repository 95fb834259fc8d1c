/*
 * Builds a standings row from partly filled values, giving each missing one its default. The
 * figures of the table stay texts, as given, and are not parsed or checked here.
 */
import type { LevelOption } from '../../volley/levels.ts';
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** A team row of a standings table. */
export interface Squadra {
  /**
   * The number 0 means that no id was given; the text "0" would be kept as an id.
   */
  id_squadra: string | 0;
  /**
   * A text like the points and results below, so sorting by it needs a conversion first: as texts,
   * "10" comes before "9".
   */
  posizione: string;
  punti: string;
  vinte: string;
  perse: string;
  image: string;
  /** The notification picker's choices (notification settings screen); none elsewhere. */
  notifiche_list: LevelOption[];
  notifica_val: string;
  notifica_lbl: string;
  nome: string;
  squadra_preferita: boolean;
  /**
   * A missing index ends at 0, the same as a given 0.
   */
  index_squadra: number;
}

export type SquadraValues = Nullable<Squadra>;

export function Squadra(values: Partial<SquadraValues> = {}): Squadra {
  return {
    id_squadra: valueOrDefault<string | 0>(values.id_squadra, 0),
    posizione: valueOrDefault(values.posizione, ''),
    punti: valueOrDefault(values.punti, ''),
    vinte: valueOrDefault(values.vinte, ''),
    perse: valueOrDefault(values.perse, ''),
    image: valueOrDefault(values.image, ''),
    notifiche_list: valueOrDefault(values.notifiche_list, []),
    notifica_val: valueOrDefault(values.notifica_val, ''),
    notifica_lbl: valueOrDefault(values.notifica_lbl, ''),
    nome: valueOrDefault(values.nome, ''),
    squadra_preferita: valueOrDefault(values.squadra_preferita, false),
    index_squadra: valueOrDefault(values.index_squadra, 0),
  };
}
