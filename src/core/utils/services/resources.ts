/*
 * Turns a resource type and the stored data set into an address. The rows are built once, when the
 * module loads; a lookup picks the type's row and then the data set's entry in it. A miss at
 * either step gives the empty text instead of throwing, so a caller has to check for it before
 * making a request. GetRisorsa and resourceAddress share that lookup and differ in how they read
 * the setting and in whether they log.
 */
import { config } from '../../config';
import { Log } from '../log';
import { getLocalConfig, readConfigSilently, setLocalConfig } from '../settings';

export type DataSet = 'TEST_LOCALE' | 'SORVANA_DEV' | 'SORVANA_PRD';

/** A whole number from 1000000 to 9999998: the cache-busting number of the production live feeds. */
export function getRndVal(): number {
  // 0.5 gives 1000000 + 4499999.5, floored to 5499999. Math.random stays below 1, so 9999999 is
  // never reached.
  return Math.floor(1000000 + Math.random() * (9999999 - 1000000));
}

/**
 * A string is fixed when the module loads; a function runs again at each lookup, for addresses
 * that must change every time.
 */
type Entry = string | (() => string);
type Row = Partial<Record<DataSet, Entry>>;

function leagueRow(localFile: string, menPath: string | null, womenPath: string | null): Row {
  // A non-null men's path wins; with both paths null the result would be the bare women's base
  // address. Development and production share the one address.
  const path = menPath !== null ? config.menLeagueBase + menPath : config.womenLeagueBase + (womenPath ?? '');
  return { TEST_LOCALE: localFile, SORVANA_DEV: path, SORVANA_PRD: path };
}

/**
 * Without `local` the row has no TEST_LOCALE key at all, so Newsletter under that data set gives
 * the empty text.
 */
function actionRow(action: string, local?: string): Row {
  return {
    ...(local !== undefined ? { TEST_LOCALE: local } : {}),
    SORVANA_DEV: `${config.testBackendBase}index.php?Action=${action}`,
    SORVANA_PRD: `${config.backendBase}index.php?Action=${action}`,
  };
}

const table: Record<string, Row> = {
  A1: leagueRow('./data/classifica_serie_A1.xml?V=2014', 'XMLClassifica.asp?idSerie=1', null),
  A2: leagueRow('./data/classifica_serie_A2.xml?V=2014', 'XMLClassifica.asp?idSerie=2', null),
  A1Femminile: leagueRow('./data/classifica_serie_A1Femminile.xml?V=2014', null, 'XMLClassifica.asp?idSerie=1'),
  A2Femminile: leagueRow('./data/classifica_serie_A2Femminile.xml?V=2014', null, 'XMLClassifica.asp?idSerie=2'),
  RealTime: {
    TEST_LOCALE: './data/realtime.xml',
    SORVANA_DEV: `${config.testBackendBase}data/xml_test_generator.php?sesso=maschile`,
    // Kept as a function so the number is drawn per lookup; a plain template string would freeze
    // one number until the module loads again.
    SORVANA_PRD: () => `${config.backendBase}data/realtime.xml?v=${getRndVal()}`,
  },
  RealTimeFemminile: {
    TEST_LOCALE: './data/realtime_femminile.xml',
    SORVANA_DEV: `${config.testBackendBase}data/xml_test_generator.php?sesso=femminile`,
    SORVANA_PRD: () => `${config.backendBase}data/realtime_femminile.xml?v=${getRndVal()}`,
  },
  CalendarioA1: leagueRow('./data/CalendarioA1.xml', 'xmlCalendario.asp?idserie=1', null),
  CalendarioA2: leagueRow('./data/CalendarioA2.xml', 'xmlCalendario.asp?idserie=2', null),
  CalendarioCompleto: leagueRow('./data/Calendario.xml', 'xmlCalendario.asp', null),
  CalendarioA1Femminile: leagueRow('./data/CalendarioA1Femminile.xml', null, 'xmlCalendario.asp?idserie=1'),
  CalendarioA2Femminile: leagueRow('./data/CalendarioA2Femminile.xml', null, 'xmlCalendario.asp?idserie=2'),
  CalendarioCompletoFemminile: leagueRow('./data/CalendarioFemminile.xml', null, 'xmlCalendario.asp'),
  RssFeedLega: leagueRow('./data/RssFeedLega.xml', 'rss.asp', null),
  RssFeedLegaFemminile: leagueRow('./data/RssFeedLegaFemminile.xml', null, 'rss.asp'),
  RssFeedLegaDettaglio: actionRow('GetNews', './data/news.json'),
  Newsletter: actionRow('GetNewsletter'),
  SavePushPreferences: actionRow('SavePushPreferences'),
  SaveTeamPreferences: actionRow('SaveTeamPreferences'),
  DeletePushPreferences: actionRow('DeletePushPreferences'),
  SendFeedback: actionRow('SendFeedback'),
};

function addressIn(dataSet: string | false | undefined, TipoRisorsa: string): string {
  // Own keys only: an inherited name such as `toString` would otherwise yield a function, both
  // here and in the row, where it would then be called as an entry.
  const row = Object.prototype.hasOwnProperty.call(table, TipoRisorsa) ? table[TipoRisorsa] : undefined;
  const entry = row && typeof dataSet === 'string' && Object.prototype.hasOwnProperty.call(row, dataSet)
    ? row[dataSet as DataSet]
    : undefined;
  return entry === undefined ? '' : typeof entry === 'function' ? entry() : entry;
}

/** The address of a resource type in the active data set; the empty text when there is none. */
export function GetRisorsa(TipoRisorsa: string): string {
  const dataSet = getLocalConfig('DatiUtilizzati');
  Log(`Tipo Risorsa: ${TipoRisorsa}`);
  Log(`Dati utilizzati: ${String(dataSet)}`);
  const url = addressIn(dataSet, TipoRisorsa);
  Log(`URL: ${url}`);
  return url;
}

/**
 * The same address without the three log lines: for a reading repeated in the background,
 * which would otherwise push everything else out of the bounded diagnostic log.
 */
export function resourceAddress(TipoRisorsa: string): string {
  return addressIn(readConfigSilently('DatiUtilizzati') ?? undefined, TipoRisorsa);
}

/** Stores the data set the app reads from (`DatiUtilizzati`). */
export function SetDati2Use(dati2use: string): void {
  // The text is passed on unchecked; a name that is no key of a row shows up later as empty
  // addresses.
  setLocalConfig('DatiUtilizzati', dati2use);
}
