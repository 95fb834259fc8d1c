/*
 * Builds a comment record in which each missing value is replaced by a default, so that code
 * showing it needs no null checks.
 */
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** A comment on the social post of a live match. */
export interface Commento {
  /**
   * The number 0 stands for a missing id; a given text, even "0", stays a text.
   */
  id: string | 0;
  da: string;
  timestamp: string | 0;
  testo: string;
  /**
   * Missing or empty, it becomes the placeholder picture `img/user.png`, so it is never the empty
   * text.
   */
  immagine: string;
  piace_utente: boolean;
  numero_like: number;
  /**
   * Held apart from `numero_like` and not derived from it here: the caller has to set both.
   */
  numero_like_positivo: boolean;
  puo_rimuovere: boolean;
  allegato: string;
  allegato_presente: boolean;
}

export type CommentoValues = Nullable<Commento>;

export function Commento(values: Partial<CommentoValues> = {}): Commento {
  return {
    id: valueOrDefault<string | 0>(values.id, 0),
    da: valueOrDefault(values.da, ''),
    timestamp: valueOrDefault<string | 0>(values.timestamp, 0),
    testo: valueOrDefault(values.testo, ''),
    immagine: valueOrDefault(values.immagine, 'img/user.png'),
    piace_utente: valueOrDefault(values.piace_utente, false),
    numero_like: valueOrDefault(values.numero_like, 0),
    numero_like_positivo: valueOrDefault(values.numero_like_positivo, false),
    puo_rimuovere: valueOrDefault(values.puo_rimuovere, false),
    allegato: valueOrDefault(values.allegato, ''),
    allegato_presente: valueOrDefault(values.allegato_presente, false),
  };
}
