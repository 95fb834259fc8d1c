import { parseFeedDay, relativeDay } from '../../../volley/matchState.ts';

/** "Oggi 20:30", "Domani 18:00", "27 dicembre 18:00": when a match of the feeds or calendars starts. */
export function whenInWords(giorno: string, ora: string, now: Date): string {
  const day = parseFeedDay(giorno);
  const said = day ? relativeDay(day, now) : '';
  const words = [said.charAt(0).toUpperCase() + said.slice(1), ora.trim()].filter(Boolean).join(' ');
  return words || giorno;
}

const CLOCK = new Intl.DateTimeFormat('it-IT', { hour: '2-digit', minute: '2-digit', hour12: false, timeZone: 'Europe/Rome' });

/** "aggiornato alle 20:41": the time of the last good reading, as the league's clock reads it. */
export function updatedAt(moment: number): string {
  return `aggiornato alle ${CLOCK.format(moment)}`;
}
