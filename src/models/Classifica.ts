import type { Squadra } from './Squadra';
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** A standings table: team rows in feed order. */
export interface Classifica {
  squadre: Squadra[];
}

export type ClassificaValues = Nullable<Classifica>;

export function Classifica(values: Partial<ClassificaValues> = {}): Classifica {
  return {
    squadre: valueOrDefault(values.squadre, []),
  };
}
