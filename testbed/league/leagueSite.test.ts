// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServerForFile } from '../testing/fixtures.ts';
import { leagueFileFor } from './leagueSite.ts';
import { supporterKey, teamsFromCalendar } from './seasonTeams.ts';

/**
 * Gives this file's tests one server, reached through `bed.server`.
 */
const bed = testServerForFile();

describe('league site pages', () => {
  // The parameter's case matters and differs by page: standings read `idSerie`, the calendar
  // `idserie`. A misspelt name leaves the standings without a file, while the calendar falls back
  // to the general one.
  it.each([
    ['maschile', 'XMLClassifica.asp?idSerie=1', 'classifica_serie_A1.xml'],
    ['femminile', 'XMLClassifica.asp?idSerie=2', 'classifica_serie_A2Femminile.xml'],
    ['maschile', 'xmlCalendario.asp?idserie=2', 'CalendarioA2.xml'],
    ['maschile', 'xmlCalendario.asp', 'Calendario.xml'],
    ['femminile', 'xmlCalendario.asp', 'CalendarioFemminile.xml'],
    ['femminile', 'rss.asp', 'RssFeedLegaFemminile.xml'],
    ['maschile', 'XMLClassifica.asp?idserie=1', undefined],
    ['maschile', 'xmlCalendario.asp?idSerie=1', 'Calendario.xml'],
    ['maschile', 'xmlCalendario.asp?idserie=3', undefined],
    ['maschile', 'xmlclassifica.asp?idSerie=1', undefined],
  ] as const)('%s %s -> %s', (sex, page, file) => {
    // A page without "?" leaves the query undefined, which gives empty search parameters.
    const [name, query] = page.split('?');
    expect(leagueFileFor(sex, name ?? '', new URLSearchParams(query))).toBe(file);
  });

  it('serves a UTF-8 sample as ISO-8859-1 under a declaration that says so', async () => {
    const response = await fetch(`${bed.server.url}/lega-maschile/xmlCalendario.asp?idserie=1`);
    expect(response.headers.get('content-type')).toBe('text/xml; charset=ISO-8859-1');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.toString('latin1')).toMatch(/^<\?xml version="1.0" encoding="ISO-8859-1"\?>/);
    // The letter ì is the single byte EC in Latin-1 but the pair C3 AC in UTF-8, so finding the
    // first form and not the second shows that the bytes were converted and not just relabelled.
    expect(bytes.includes(Buffer.from('Forl\u00ec', 'latin1'))).toBe(true);
    expect(bytes.includes(Buffer.from('Forlì', 'utf8'))).toBe(false);
  });

  it('serves a Latin-1 sample unchanged', async () => {
    const bytes = Buffer.from(await (await fetch(`${bed.server.url}/lega-maschile/XMLClassifica.asp?idSerie=1`)).arrayBuffer());
    // The standings spell the final accent as an apostrophe, and that spelling has to survive the
    // conversion.
    expect(bytes.toString('latin1')).toContain(">Volley Pioppo Forli'</SQUADRA>");
  });

  // An unknown series or page gives 404; 503 is for a known page whose data file cannot be read.
  it.each([
    ['/lega-maschile/XMLClassifica.asp?idSerie=9', 404],
    ['/lega-maschile/nope.asp', 404],
    ['/lega-femminile/rss.asp', 503],
  ])('answers %s with %i', async (path, status) => {
    expect((await fetch(`${bed.server.url}${path}`)).status).toBe(status);
  });
});

describe('season teams', () => {
  it('takes the regular season teams of a calendar, decoded', () => {
    // E and F play only in the "CI" championship, which is left out because an "RS" one exists. C
    // appears in two matches but is listed once.
    const xml = '<RISULTATI><CAMPIONATO Tipo="RS"><GIORNATA><GARA SquadraCasa="A &amp; B" SquadraFuori="C"/><GARA SquadraCasa="C" SquadraFuori="D"/></GIORNATA></CAMPIONATO><CAMPIONATO Tipo="CI"><GARA SquadraCasa="E" SquadraFuori="F"/></CAMPIONATO></RISULTATI>';
    expect(teamsFromCalendar(xml)).toEqual(['A & B', 'C', 'D']);
  });

  it('counts both spellings of an accented final letter as one team', () => {
    // One spelling loses its accent and the other its apostrophe, so both end as "Volley Pioppo
    // Forli".
    expect(supporterKey("Volley Pioppo Forli'")).toBe(supporterKey('Volley Pioppo Forlì'));
    expect(supporterKey("Volley Pioppo Forli'")).not.toBe(supporterKey('Volley Pioppo Forlo'));
  });
});
