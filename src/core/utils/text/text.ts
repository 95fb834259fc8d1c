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

const GRAPH_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})(?:Z|([+-])(\d{2}):?(\d{2}))?$/;

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * "08/01/2015 11:03:21" from "2015-01-08T10:03:21+0000" on a device in Italy: the service gives
 * the instant in UTC (or with its offset), shown in the device's local time. A text of another
 * shape is returned unchanged; no text gives "".
 */
export function commentTimeText(createdTime: unknown): string {
  if (typeof createdTime !== 'string') return '';
  const parts = GRAPH_TIME.exec(createdTime);
  if (!parts) return createdTime;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const sign = parts[7] === '-' ? -1 : 1;
  const offsetMinutes = parts[7] ? sign * (Number(parts[8]) * 60 + Number(parts[9])) : 0;
  const instant = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) - offsetMinutes * 60_000);
  if (Number.isNaN(instant.getTime())) return createdTime;
  const date = `${two(instant.getDate())}/${two(instant.getMonth() + 1)}/${instant.getFullYear()}`;
  return `${date} ${two(instant.getHours())}:${two(instant.getMinutes())}:${two(instant.getSeconds())}`;
}
