/**
 * Reads a text once more as markup: character references become their characters and tags are
 * dropped, leaving their text. The parsed document is inert (no scripts, no loads).
 */
export function decodeMarkupText(text: string): string {
  if (!text.includes('&') && !text.includes('<')) return text;
  // Opening the body first keeps leading blanks, which the parser drops before <body>.
  const parsed = new DOMParser().parseFromString(`<!DOCTYPE html><body>${text}`, 'text/html');
  return parsed.body.textContent ?? '';
}

const ACUTE_WEEKDAY = /^(Luned|Marted|Mercoled|Gioved|Venerd)í(?=\s|$)/;

/**
 * A day text decoded as markup. The feeds write the accented weekday either as "&#xEC;" or
 * with the acute reference "&iacute;"; both give the Italian weekday with its grave accent.
 */
export function decodeDayText(text: string): string {
  return decodeMarkupText(text).replace(ACUTE_WEEKDAY, '$1ì');
}

const DAY_NAMES = ['Domenica', 'Lunedì', 'Martedì', 'Mercoledì', 'Giovedì', 'Venerdì', 'Sabato'] as const;
const MONTH_NAMES = [
  'Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno',
  'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre',
] as const;

/**
 * "Mercoledì 17, Settembre 2014" for a publication instant, in the device's local time;
 * the empty text when the instant is empty or cannot be read.
 */
export function italianDateLine(pubDate: string): string {
  if (typeof pubDate !== 'string' || pubDate.trim() === '') return '';
  const instant = new Date(pubDate);
  if (Number.isNaN(instant.getTime())) return '';
  const day = DAY_NAMES[instant.getDay()] ?? '';
  const month = MONTH_NAMES[instant.getMonth()] ?? '';
  return `${day} ${instant.getDate()}, ${month} ${instant.getFullYear()}`;
}

/**
 * "08/01/2015 10:03:21" from "2015-01-08T10:03:21+0000": the pieces are copied as they come,
 * with no time-zone change. A text of another shape is returned unchanged; no text gives "".
 */
export function commentTimeText(createdTime: unknown): string {
  if (typeof createdTime !== 'string') return '';
  const [datePart, timeWithOffset, ...rest] = createdTime.split('T');
  if (datePart === undefined || timeWithOffset === undefined || rest.length > 0) return createdTime;
  const date = datePart.split('-');
  const time = (timeWithOffset.split('+')[0] ?? '').split(':');
  if (date.length !== 3 || time.length !== 3) return createdTime;
  const [year, month, day] = date as [string, string, string];
  const [hours, minutes, seconds] = time as [string, string, string];
  return `${day}/${month}/${year} ${hours}:${minutes}:${seconds}`;
}
