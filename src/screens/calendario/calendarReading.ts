import { childElements, type FeedElement } from '../../../volley/feedElement.ts';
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
 * The calendar as championships of match days of matches, each ready for the match screen.
 *
 * The championships and match days are read at once; the matches of a match day when its `gare`
 * are first asked for (then kept), which gives the same records as reading them all at once. A
 * screen that opens at this month's round thus reads the few match days it shows first and the
 * rest while it draws them, instead of the whole season before its first frame. The level lookups
 * log two lines per team: each match day's go into the log in one go.
 */
export function readCalendar(
  doc: Document,
  resourceType: string,
  now: Date,
  lookups: CalendarLookups = {},
): { campionati: Campionato[] } {
  const women = isWomenCalendar(resourceType);
  const picker = pickerReader(lookups.pushLevel ?? GetPushNotification);
  const decodeDay = dayTextDecoder();

  const readMatchDay = (giornata: FeedElement, c: number, g: number, serie: string): Gara[] =>
    withLogWritesGrouped(() =>
      childElements(giornata, 'GARA').map((element, m) => {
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
      }),
    );

  // Championships under the root, match days under a championship, matches under a match day:
  // nothing deeper is walked.
  const campionati = childElements(doc.documentElement, 'CAMPIONATO').map((campionato, c) => {
    const serie = campionato.getAttribute('Serie') ?? '';
    const giornate = childElements(campionato, 'GIORNATA').map((giornata, g) => {
      const giorno = giornata.getAttribute('Giorno') ?? '';
      const record = Giornata({
        giornata: giornata.getAttribute('Giornata'),
        fase: giornata.getAttribute('Fase'),
        giorno,
        ora: giornata.getAttribute('Ora'),
        oggi: notThisMonth(giorno, now),
      });
      return withMatchesReadOnDemand(record, () => readMatchDay(giornata, c, g, serie));
    });
    return Campionato({
      tipo: campionato.getAttribute('Tipo'),
      nome: campionato.getAttribute('Nome'),
      serie,
      giornate,
    });
  });
  // Every record, list and set is built fresh for this reading and shares nothing but immutable
  // texts: the result already is an independent plain-data copy. Copying it again through JSON
  // would double the reading time of a complete calendar (and read every match day at once).
  return { campionati };
}

/**
 * The match day with its `gare` read by `read` the first time they are asked for. The field
 * stays an ordinary enumerable one to whoever reads or copies the record; the feed's element
 * is let go once read.
 */
function withMatchesReadOnDemand(giornata: Giornata, read: () => Gara[]): Giornata {
  let source: (() => Gara[]) | null = read;
  let gare: Gara[] = [];
  Object.defineProperty(giornata, 'gare', {
    enumerable: true,
    configurable: true,
    get(): Gara[] {
      if (source) {
        const reading = source;
        source = null;
        gare = reading();
      }
      return gare;
    },
    set(value: Gara[]) {
      source = null;
      gare = value;
    },
  });
  return giornata;
}
