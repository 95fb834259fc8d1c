import { childElements } from '../../../volley/feedElement.ts';
import { readMatch } from '../../../volley/liveFeed.ts';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { Giornata } from '../../models/Giornata';
import { type LevelLookup, GetPushNotification, pickerReader } from '../../core/utils/levels';
import { logoBySeriesAndSex } from '../../core/utils/text/logos';
import { dayTextDecoder } from '../../core/utils/text/dayText';
import { withLogWritesGrouped } from '../../core/utils/log';
import { setsOf } from '../shared/liveFeed';

export interface CalendarLookups {
  /** A team's stored notification level; the settings store by default. */
  pushLevel?: LevelLookup;
}

const WOMEN_CALENDARS: readonly string[] = [
  'CalendarioA1Femminile',
  'CalendarioA2Femminile',
  'CalendarioCompletoFemminile',
];

const MONTHS: readonly string[] = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
];

export function isWomenCalendar(resourceType: string): boolean {
  return WOMEN_CALENDARS.includes(resourceType);
}

/**
 * The match-day flag `oggi`: false when the day text ("Domenica 2 Novembre 2014") lies in the
 * current month of `now`, true otherwise. An unknown month word counts as January; a day text
 * without a month word is never this month.
 */
export function notThisMonth(dayText: string, now: Date): boolean {
  const words = dayText.split(' ');
  const monthWord = words[2];
  if (monthWord === undefined) return true;
  const month = Math.max(0, MONTHS.indexOf(monthWord.toLowerCase()));
  const yearWord = words[3] ?? '';
  const year = /^\d+$/.test(yearWord) ? Number(yearWord) : Number.NaN;
  return !(year === now.getFullYear() && month === now.getMonth());
}

/** "0" and "" read as zero; an absent attribute does not. */
function readsAsZero(value: string | null): boolean {
  return value !== null && Number(value) === 0;
}

/**
 * The calendar as championships of match days of matches, each ready for the match screen. The
 * level lookups log two lines per team: they go into the log in one go at the end.
 */
export function readCalendar(
  doc: Document,
  resourceType: string,
  now: Date,
  lookups: CalendarLookups = {},
): { campionati: Campionato[] } {
  return withLogWritesGrouped(() => readDocument(doc, resourceType, now, lookups));
}

function readDocument(doc: Document, resourceType: string, now: Date, lookups: CalendarLookups): { campionati: Campionato[] } {
  const women = isWomenCalendar(resourceType);
  const picker = pickerReader(lookups.pushLevel ?? GetPushNotification);
  const decodeDay = dayTextDecoder();

  // Championships under the root, match days under a championship, matches under a match day:
  // nothing deeper is walked.
  const campionati = childElements(doc.documentElement, 'CAMPIONATO').map((campionato, c) => {
    const serie = campionato.getAttribute('Serie') ?? '';
    const giornate = childElements(campionato, 'GIORNATA').map((giornata, g) => {
      const gare = childElements(giornata, 'GARA').map((element, m) => {
        const gara = readMatch(element);
        const home = gara.squadraCasa ?? '';
        const away = gara.squadraFuori ?? '';
        const { setVintiCasa, setVintiFuori } = gara;
        const homePicker = picker(home);
        const awayPicker = picker(away);
        return Gara({
          giorno: decodeDay(gara.giorno ?? ''),
          ora: gara.ora,
          index_campionato: c,
          index_giornata: g,
          index_gara: m,
          squadraCasa: home,
          tifosiSquadraCasa: 0,
          squadraFuori: away,
          tifosiSquadraFuori: 0,
          setVintiCasa,
          setVintiFuori,
          notificaSquadraCasa: homePicker.label,
          notificaSquadraFuori: awayPicker.label,
          notifiche_list_squadraA: homePicker.options,
          notifiche_list_squadraB: awayPicker.options,
          campionato: serie,
          FacebookPostID: 'ND',
          nascondi_set: readsAsZero(setVintiCasa) && readsAsZero(setVintiFuori),
          imageCasa: logoBySeriesAndSex(serie, women, home),
          imageFuori: logoBySeriesAndSex(serie, women, away),
          sets: setsOf(gara.sets),
        });
      });
      const giorno = giornata.getAttribute('Giorno') ?? '';
      return Giornata({
        giornata: giornata.getAttribute('Giornata'),
        fase: giornata.getAttribute('Fase'),
        giorno,
        ora: giornata.getAttribute('Ora'),
        oggi: notThisMonth(giorno, now),
        gare,
      });
    });
    return Campionato({
      tipo: campionato.getAttribute('Tipo'),
      nome: campionato.getAttribute('Nome'),
      serie,
      giornate,
    });
  });
  // Every record, list and set above is built fresh for this reading and shares nothing but
  // immutable texts: the result already is an independent plain-data copy. Copying it again
  // through JSON would double the reading time of a complete calendar.
  return { campionati };
}
