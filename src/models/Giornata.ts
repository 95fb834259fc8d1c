import type { Gara } from './Gara';
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** A match day of a calendar. */
export interface Giornata {
  giornata: string;
  fase: string;
  giorno: string;
  ora: string;
  /** True when the match day does NOT lie in the current month. */
  oggi: boolean;
  gare: Gara[];
}

export type GiornataValues = Nullable<Giornata>;

export function Giornata(values: Partial<GiornataValues> = {}): Giornata {
  return {
    giornata: valueOrDefault(values.giornata, ''),
    fase: valueOrDefault(values.fase, ''),
    giorno: valueOrDefault(values.giorno, ''),
    ora: valueOrDefault(values.ora, ''),
    oggi: valueOrDefault(values.oggi, false),
    gare: valueOrDefault(values.gare, []),
  };
}
