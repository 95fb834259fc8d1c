/*
 * Checks how a resource type and the stored data set turn into an address. Each lookup case stores
 * a data set, then asks GetRisorsa or resourceAddress for the address. Expected values are built
 * from the imported config, so a changed base address needs no edit here, while paths and query
 * strings are spelled out. The rest covers the seven-digit number on production live feeds and the
 * log lines that set the two lookups apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { resetLogContainer } from '../log';
import { GetRisorsa, SetDati2Use, getRndVal, resourceAddress } from './resources';
import { setLocalConfig } from '../settings';

const men = config.menLeagueBase;
const women = config.womenLeagueBase;
const back = config.backendBase;
const test = config.testBackendBase;

beforeEach(() => {
  // The data set lives in localStorage and the log in the page, so both start anew; the markup is
  // in place before the log container is reset.
  localStorage.clear();
  document.body.innerHTML = '<div id="customlog"><div></div></div>';
  resetLogContainer();
});

describe('GetRisorsa', () => {
  // The last three rows pin the misses: an unlisted type, a data set in the wrong case, and
  // `toString`, a name plain objects inherit, which must not be taken for a table entry.
  it.each([
    ['A1', 'TEST_LOCALE', './data/classifica_serie_A1.xml?V=2014'],
    ['A2Femminile', 'TEST_LOCALE', './data/classifica_serie_A2Femminile.xml?V=2014'],
    ['A1', 'SORVANA_PRD', `${men}XMLClassifica.asp?idSerie=1`],
    ['A2', 'SORVANA_DEV', `${men}XMLClassifica.asp?idSerie=2`],
    ['A1Femminile', 'SORVANA_PRD', `${women}XMLClassifica.asp?idSerie=1`],
    ['CalendarioA1', 'SORVANA_PRD', `${men}xmlCalendario.asp?idserie=1`],
    ['CalendarioA2Femminile', 'SORVANA_DEV', `${women}xmlCalendario.asp?idserie=2`],
    ['CalendarioCompleto', 'SORVANA_PRD', `${men}xmlCalendario.asp`],
    ['CalendarioCompletoFemminile', 'TEST_LOCALE', './data/CalendarioFemminile.xml'],
    ['CalendarioCompleto', 'TEST_LOCALE', './data/Calendario.xml'],
    ['RealTime', 'TEST_LOCALE', './data/realtime.xml'],
    ['RealTimeFemminile', 'SORVANA_DEV', `${test}data/xml_test_generator.php?sesso=femminile`],
    ['RssFeedLega', 'SORVANA_PRD', `${men}rss.asp`],
    ['RssFeedLegaFemminile', 'TEST_LOCALE', './data/RssFeedLegaFemminile.xml'],
    ['RssFeedLegaDettaglio', 'TEST_LOCALE', './data/news.json'],
    ['RssFeedLegaDettaglio', 'SORVANA_DEV', `${test}index.php?Action=GetNews`],
    ['Newsletter', 'SORVANA_PRD', `${back}index.php?Action=GetNewsletter`],
    ['Newsletter', 'TEST_LOCALE', ''],
    ['SavePushPreferences', 'TEST_LOCALE', ''],
    ['SaveTeamPreferences', 'SORVANA_PRD', `${back}index.php?Action=SaveTeamPreferences`],
    ['DeletePushPreferences', 'SORVANA_DEV', `${test}index.php?Action=DeletePushPreferences`],
    ['SendFeedback', 'SORVANA_PRD', `${back}index.php?Action=SendFeedback`],
    ['Unknown', 'TEST_LOCALE', ''],
    ['A1', 'test_locale', ''],
    ['toString', 'TEST_LOCALE', ''],
  ])('%s under %s', (type, dataSet, expected) => {
    SetDati2Use(dataSet);
    expect(GetRisorsa(type)).toBe(expected);
  });

  it('gives the empty text with no data set stored', () => {
    expect(GetRisorsa('A1')).toBe('');
  });

  it('draws a new number for every production live lookup only', () => {
    SetDati2Use('SORVANA_PRD');
    const random = vi.spyOn(Math, 'random');
    // The two ends of the range: 0 gives 1000000, and 0.999999999 gives 1000000 + 8999998.99,
    // floored to 9999998.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0.999999999);
    expect(GetRisorsa('RealTime')).toBe(`${back}data/realtime.xml?v=1000000`);
    expect(GetRisorsa('RealTimeFemminile')).toBe(`${back}data/realtime_femminile.xml?v=9999998`);
    SetDati2Use('SORVANA_DEV');
    // A development address is a fixed string, so two lookups agree; a random number in it would
    // make them differ.
    expect(GetRisorsa('RealTime')).toBe(GetRisorsa('RealTime'));
  });

  it('logs the type, the data set and the address', () => {
    setLocalConfig('DatiUtilizzati', 'TEST_LOCALE');
    GetRisorsa('SavePushPreferences');
    const lines = Array.from(document.querySelectorAll('#customlog p')).map((p) => p.textContent);
    // Newest line first: the setting is read before the type is logged, and the address comes
    // last, so it heads the list. The slice leaves out older lines.
    expect(lines.slice(0, 4)).toEqual([
      'URL: ',
      'Dati utilizzati: TEST_LOCALE',
      'Tipo Risorsa: SavePushPreferences',
      'getLocalConfig [DatiUtilizzati]=TEST_LOCALE',
    ]);
  });
});

describe('getRndVal', () => {
  it('always has seven digits', () => {
    for (const value of [0, 0.5, 0.9999999999]) {
      vi.spyOn(Math, 'random').mockReturnValueOnce(value);
      expect(String(getRndVal())).toMatch(/^[1-9]\d{6}$/);
    }
  });
});

describe('resourceAddress', () => {
  it.each([
    ['RealTime', 'TEST_LOCALE', './data/realtime.xml'],
    ['CalendarioCompletoFemminile', 'SORVANA_PRD', `${women}xmlCalendario.asp`],
    ['RealTimeFemminile', 'SORVANA_PRD', new RegExp(`^${back.replace(/[.?]/g, '\\$&')}data/realtime_femminile\\.xml\\?v=\\d{7}$`)],
    ['RealTime', 'NESSUNO', ''],
  ])('%s in %s: the address GetRisorsa gives, with no log line', (type, dataSet, address) => {
    SetDati2Use(dataSet);
    // Counted after the data set is stored, so that only lines from resourceAddress itself could
    // change the number.
    const lines = document.querySelectorAll('#customlog p').length;
    const found = resourceAddress(type);
    // The production live address carries a new number on each lookup, so it is matched by pattern
    // instead of compared whole.
    if (typeof address === 'string') expect(found).toBe(address);
    else expect(found).toMatch(address);
    expect(document.querySelectorAll('#customlog p').length).toBe(lines);
  });
});
