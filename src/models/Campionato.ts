/*
 * Builds a championship record from the named values given, with an empty text or list for each
 * missing one.
 */
import type { Gara } from './Gara';
import type { Giornata } from './Giornata';
import { type Nullable, valueOrDefault } from './valueOrDefault';

/** A championship as a feed presents it: match days (calendar) or matches (live feed). */
export interface Campionato {
  nome: string;
  serie: string;
  giornata: string;
  fase: string;
  tipo: string;
  giornate: Giornata[];
  gare: Gara[];
}

export type CampionatoValues = Nullable<Campionato>;

/**
 * Shares its name with the interface, as types and values have separate names in TypeScript. A
 * default list is new on each call, while a given list is kept by reference.
 */
export function Campionato(values: Partial<CampionatoValues> = {}): Campionato {
  return {
    nome: valueOrDefault(values.nome, ''),
    serie: valueOrDefault(values.serie, ''),
    giornata: valueOrDefault(values.giornata, ''),
    fase: valueOrDefault(values.fase, ''),
    tipo: valueOrDefault(values.tipo, ''),
    giornate: valueOrDefault(values.giornate, []),
    gare: valueOrDefault(values.gare, []),
  };
}
