import type { Campionato } from '../../models/Campionato';
import type { Gara } from '../../models/Gara';

export interface CalendarRecords {
  campionati: Campionato[];
}

/** Reads a row index attribute: a whole number from 0, or null. */
export function indexAttribute(element: Element, name: string): number | null {
  const text = element.getAttribute(name);
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/** The match at (championship, match day, match) in a reading, or undefined when there is none. */
export function matchAt(records: CalendarRecords, c: number, g: number, m: number): Gara | undefined {
  return records.campionati[c]?.giornate[g]?.gare[m];
}

/** Every match of a reading in feed order; a lazy reading reads each match day's as it goes. */
export function everyMatch(records: CalendarRecords): Gara[] {
  return records.campionati.flatMap((campionato) => campionato.giornate.flatMap((giornata) => giornata.gare));
}
