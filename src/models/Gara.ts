/*
 * Builds the match record from partly filled values. Each field passes through the same filling
 * rule, so absent, null, false, 0 and the empty text all end at the field's default. The result
 * has every field, in a fixed order, and names that are not fields are dropped.
 */
import type { LevelOption } from '../../volley/levels.ts';
import type { SetGara } from './SetGara';
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** A match, as the live feed, the calendar and the match screen present it. */
export interface Gara {
  giorno: string;
  /**
   * The default is 0 too, so a missing index cannot be told from a given 0; the same holds for the
   * next two.
   */
  index_campionato: number;
  index_giornata: number;
  index_gara: number;
  ora: string;
  squadraCasa: string;
  /**
   * A given count stays a text, so "0" is kept, while a missing or empty one becomes the number 0.
   * Compare with care: the text "0" is truthy, the number is falsy.
   */
  tifosiSquadraCasa: string | 0;
  squadraFuori: string;
  tifosiSquadraFuori: string | 0;
  /**
   * A text, so that "0" sets won differs from "", which means no value was given.
   */
  setVintiCasa: string;
  setVintiFuori: string;
  campionato: string;
  /** The home team's level picker: its choices, the stored level selected. */
  notifiche_list_squadraA: LevelOption[];
  /**
   * The same picker for the away team.
   */
  notifiche_list_squadraB: LevelOption[];
  notificaSquadraCasa: string;
  notificaSquadraFuori: string;
  sets: SetGara[];
  imageCasa: string;
  imageFuori: string;
  nascondi_set: boolean;
  /** "ND" means the match has no social post. */
  FacebookPostID: string;
  numeroLikes: string | 0;
  numeroCommenti: string | 0;
  mipiace: boolean;
}

export type GaraValues = Nullable<Gara>;

/**
 * Callers may pass null for an absent feed attribute. An empty `FacebookPostID` turns into "ND"
 * here, so readers need to test for that one value only.
 */
export function Gara(values: Partial<GaraValues> = {}): Gara {
  return {
    giorno: valueOrDefault(values.giorno, ''),
    index_campionato: valueOrDefault(values.index_campionato, 0),
    index_giornata: valueOrDefault(values.index_giornata, 0),
    index_gara: valueOrDefault(values.index_gara, 0),
    ora: valueOrDefault(values.ora, ''),
    squadraCasa: valueOrDefault(values.squadraCasa, ''),
    tifosiSquadraCasa: valueOrDefault<string | 0>(values.tifosiSquadraCasa, 0),
    squadraFuori: valueOrDefault(values.squadraFuori, ''),
    tifosiSquadraFuori: valueOrDefault<string | 0>(values.tifosiSquadraFuori, 0),
    setVintiCasa: valueOrDefault(values.setVintiCasa, ''),
    setVintiFuori: valueOrDefault(values.setVintiFuori, ''),
    campionato: valueOrDefault(values.campionato, ''),
    notifiche_list_squadraA: valueOrDefault(values.notifiche_list_squadraA, []),
    notifiche_list_squadraB: valueOrDefault(values.notifiche_list_squadraB, []),
    notificaSquadraCasa: valueOrDefault(values.notificaSquadraCasa, ''),
    notificaSquadraFuori: valueOrDefault(values.notificaSquadraFuori, ''),
    sets: valueOrDefault(values.sets, []),
    imageCasa: valueOrDefault(values.imageCasa, ''),
    imageFuori: valueOrDefault(values.imageFuori, ''),
    nascondi_set: valueOrDefault(values.nascondi_set, false),
    FacebookPostID: valueOrDefault(values.FacebookPostID, 'ND'),
    numeroLikes: valueOrDefault<string | 0>(values.numeroLikes, 0),
    numeroCommenti: valueOrDefault<string | 0>(values.numeroCommenti, 0),
    mipiace: valueOrDefault(values.mipiace, false),
  };
}
