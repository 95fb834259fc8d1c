/*
 * Builds one set of a match, with empty texts for missing values; importing it hides the built-in
 * `Set` in that module.
 */
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** One set of a match. */
export interface Set {
  numero: string;
  puntiCasa: string;
  puntiFuori: string;
}

export type SetValues = Nullable<Set>;

export function Set(values: Partial<SetValues> = {}): Set {
  return {
    numero: valueOrDefault(values.numero, ''),
    puntiCasa: valueOrDefault(values.puntiCasa, ''),
    puntiFuori: valueOrDefault(values.puntiFuori, ''),
  };
}
