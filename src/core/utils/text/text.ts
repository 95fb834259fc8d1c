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
/** Months as Italians write them, in lower case. */
const MONTH_NAMES = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
] as const;

/**
 * "Mercoledì 17 settembre 2014" for a publication instant, in the device's local time;
 * the empty text when the instant is empty or cannot be read.
 */
export function italianDateLine(pubDate: string): string {
  if (typeof pubDate !== 'string' || pubDate.trim() === '') return '';
  const instant = new Date(pubDate);
  if (Number.isNaN(instant.getTime())) return '';
  const day = DAY_NAMES[instant.getDay()] ?? '';
  const month = MONTH_NAMES[instant.getMonth()] ?? '';
  return `${day} ${instant.getDate()} ${month} ${instant.getFullYear()}`;
}

const MONTH_WORD = /\b(Gennaio|Febbraio|Marzo|Aprile|Maggio|Giugno|Luglio|Agosto|Settembre|Ottobre|Novembre|Dicembre)\b/g;

/** A feed's day text with its month in lower case: "Sabato 26 dicembre 2026". */
export function dayTextLowerMonth(text: string): string {
  return text.replace(MONTH_WORD, (month) => month.toLowerCase());
}

const GRAPH_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})(?:Z|([+-])(\d{2}):?(\d{2}))?$/;

const two = (value: number): string => String(value).padStart(2, '0');

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** A comment stamped a little after the device's clock is taken as just written. */
const CLOCK_SKEW_MS = 5 * MINUTE_MS;
const RELATIVE_HOURS = 12;

function localDayNumber(moment: Date): number {
  return Date.UTC(moment.getFullYear(), moment.getMonth(), moment.getDate()) / 86_400_000;
}

/**
 * When a comment was written, as Italians say it, in the device's local time and without
 * seconds: "adesso", "3 min fa", "2 ore fa", then "ieri alle 21:15", "8 gennaio alle 11:03", with
 * the year when it is not this one. The service gives the instant in UTC (or with its offset). A
 * text of another shape is returned unchanged; no text gives "".
 */
export function commentTimeText(createdTime: unknown, now: Date = new Date()): string {
  if (typeof createdTime !== 'string') return '';
  const parts = GRAPH_TIME.exec(createdTime);
  if (!parts) return createdTime;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  const sign = parts[7] === '-' ? -1 : 1;
  const offsetMinutes = parts[7] ? sign * (Number(parts[8]) * 60 + Number(parts[9])) : 0;
  const instant = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) - offsetMinutes * 60_000);
  if (Number.isNaN(instant.getTime())) return createdTime;
  const elapsed = now.getTime() - instant.getTime();
  if (elapsed > -CLOCK_SKEW_MS && elapsed < MINUTE_MS) return 'adesso';
  if (elapsed >= MINUTE_MS && elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} min fa`;
  if (elapsed >= HOUR_MS && elapsed < RELATIVE_HOURS * HOUR_MS) {
    const count = Math.floor(elapsed / HOUR_MS);
    return count === 1 ? '1 ora fa' : `${count} ore fa`;
  }
  const time = `${two(instant.getHours())}:${two(instant.getMinutes())}`;
  const days = localDayNumber(now) - localDayNumber(instant);
  if (days === 0) return `oggi alle ${time}`;
  if (days === 1) return `ieri alle ${time}`;
  const date = `${instant.getDate()} ${MONTH_NAMES[instant.getMonth()] ?? ''}`;
  return instant.getFullYear() === now.getFullYear() ? `${date} alle ${time}` : `${date} ${instant.getFullYear()} alle ${time}`;
}
