import { type Nullable, valueOrDefault } from './valueOrDefault';

/** One set of a match: named apart from the built-in `Set`, which it would hide. */
export interface SetGara {
  numero: string;
  puntiCasa: string;
  puntiFuori: string;
}

export type SetGaraValues = Nullable<SetGara>;

export function SetGara(values: Partial<SetGaraValues> = {}): SetGara {
  return {
    numero: valueOrDefault(values.numero, ''),
    puntiCasa: valueOrDefault(values.puntiCasa, ''),
    puntiFuori: valueOrDefault(values.puntiFuori, ''),
  };
}
