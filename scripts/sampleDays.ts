/** Calendar days of the sample season, kept as UTC dates so that no time zone shifts them. */
export interface Day {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

const WEEKDAYS = ['Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato'] as const;
const MONTHS = [
  'Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno',
  'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre',
] as const;

export function day(year: number, month: number, dayOfMonth: number): Day {
  return { year, month, day: dayOfMonth };
}

function toUtc(d: Day): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
}

export function addDays(d: Day, count: number): Day {
  const date = toUtc(d);
  date.setUTCDate(date.getUTCDate() + count);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function compareDays(a: Day, b: Day): number {
  return toUtc(a).getTime() - toUtc(b).getTime();
}

function weekdayIndex(d: Day): number {
  return toUtc(d).getUTCDay();
}

/** "Mercoledì 23 Dicembre 2026". */
export function italianDayText(d: Day): string {
  return `${WEEKDAYS[weekdayIndex(d)] ?? ''} ${d.day} ${MONTHS[d.month - 1] ?? ''} ${d.year}`;
}

/**
 * The league calendars write an accented weekday with a named reference ("Mercoled&iacute;"),
 * which the XML writer escapes once more.
 */
export function italianDayTextWithReference(d: Day): string {
  return italianDayText(d).replace(/ì/g, '&iacute;');
}

/** "23/12/2026", the form of the women's league `Data` attributes. */
export function slashDate(d: Day): string {
  return `${String(d.day).padStart(2, '0')}/${String(d.month).padStart(2, '0')}/${d.year}`;
}
