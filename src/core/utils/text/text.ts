import { decodeHTML } from 'entities/decode';
import { dropMarkup } from './dayText';

export { decodeDayText } from './dayText';

/**
 * Reads a text once more as markup: tags are dropped, leaving their text, then character
 * references become their characters. No document is built, and the time is linear in the
 * length, whatever the nesting.
 */
export function decodeMarkupText(text: string): string {
  if (!text.includes('&') && !text.includes('<')) return text;
  return decodeHTML(dropMarkup(text));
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
