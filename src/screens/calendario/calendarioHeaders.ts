import { isWomenCalendar } from './calendarReading';

const HEADERS: Readonly<Record<string, string>> = {
  CalendarioA1: 'Calendario A1',
  CalendarioA2: 'Calendario A2',
  CalendarioA1Femminile: 'Calendario A1 Femminile',
  CalendarioA2Femminile: 'Calendario A2 Femminile',
  CalendarioCompleto: 'Calendario Completo',
  CalendarioCompletoFemminile: 'Calendario Completo Femminile',
};

/** The screen's header, page-view name and refresh message title for a calendar resource type. */
export function calendarHeader(resourceType: string): string {
  return Object.prototype.hasOwnProperty.call(HEADERS, resourceType) ? (HEADERS[resourceType] ?? '') : '';
}

/** The live feed a calendar's match belongs to, so that the match screen saves levels for that side. */
export function liveFeedOf(resourceType: string): 'RealTime' | 'RealTimeFemminile' {
  return isWomenCalendar(resourceType) ? 'RealTimeFemminile' : 'RealTime';
}
