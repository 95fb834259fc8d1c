import { decodeHTML } from 'entities/decode';

/** After "<", what opens markup rather than text: a tag name, an end tag, "!" or "?". */
const MARKUP_START = /[a-z/!?]/i;

/**
 * The text with its markup dropped, in one pass: tags, comments and declarations go, their text
 * stays. Markup left open at the end goes too, as a browser would drop it.
 */
function dropMarkup(text: string): string {
  let kept = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    if (!MARKUP_START.test(text.charAt(at + 1))) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    kept += text.slice(from, at);
    const isComment = text.startsWith('<!--', at);
    const end = isComment ? text.indexOf('-->', at + 4) : text.indexOf('>', at + 1);
    if (end === -1) return kept;
    from = end + (isComment ? 3 : 1);
    at = text.indexOf('<', from);
  }
  return kept + text.slice(from);
}

/**
 * Reads a text once more as markup: tags are dropped, leaving their text, then character
 * references become their characters. No document is built, and the time is linear in the
 * length, whatever the nesting.
 */
export function decodeMarkupText(text: string): string {
  if (!text.includes('&') && !text.includes('<')) return text;
  return decodeHTML(dropMarkup(text));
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
