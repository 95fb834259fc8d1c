const TIME_ZONE = 'Europe/Rome';

// The accented weekdays as the league feeds write them: a named reference that survives XML decoding.
const WEEKDAYS = ['Domenica', 'Luned&igrave;', 'Marted&igrave;', 'Mercoled&igrave;', 'Gioved&igrave;', 'Venerd&igrave;', 'Sabato'];
const MONTHS = ['Gennaio', 'Febbraio', 'Marzo', 'Aprile', 'Maggio', 'Giugno', 'Luglio', 'Agosto', 'Settembre', 'Ottobre', 'Novembre', 'Dicembre'];

function romeParts(instant: number): Record<string, string> {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(instant));
  return Object.fromEntries(parts.map((part) => [part.type, part.value]));
}

const SHORT_WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Domenica 19 Ottobre 2014", the weekday's accent as a named reference. */
export function italianDayText(instant: number): string {
  const parts = romeParts(instant);
  const weekday = WEEKDAYS[SHORT_WEEKDAYS.indexOf(parts.weekday ?? '')] ?? 'Domenica';
  const month = MONTHS[Number(parts.month) - 1] ?? 'Gennaio';
  return `${weekday} ${Number(parts.day)} ${month} ${parts.year ?? ''}`;
}

/** "18:00" in Italian time. */
export function italianTimeText(instant: number): string {
  const parts = romeParts(instant);
  return `${parts.hour ?? '00'}:${parts.minute ?? '00'}`;
}
