/*
 * Sets up what the server tests need: a temporary data directory with small XML feeds, a server
 * with fixed settings, and helpers to post to it. The per-file bed ties both to the test hooks,
 * creating the data before the server starts and deleting it after the server has closed. Tests
 * reach the server through a getter, because it does not exist yet while the file's tests are
 * being collected.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../main.ts';

/**
 * Holds the awkward cases on purpose of coverage: an accented name, an escaped ampersand, a doubly
 * escaped '&amp;igrave;' in a day, and a cup whose home team is absent from the regular season.
 */
const CALENDAR = `<?xml version="1.0" encoding="UTF-8"?>
<RISULTATI><INFO ID="1">OK</INFO>
<CAMPIONATO Tipo="RS" Nome="Regular Season" Serie="A1">
<GIORNATA Giornata="1" Fase="Andata" Giorno="Domenica 19 Ottobre 2014" Ora="18:00">
<GARA Giorno="Domenica 19 Ottobre 2014" Ora="18:00" SquadraCasa="Volley Pioppo Forlì" SquadraFuori="Onda Blu Lecco" SetVintiCasa="0" SetVintiFuori="0"/>
<GARA Giorno="Domenica 19 Ottobre 2014" Ora="18:00" SquadraCasa="Aquile &amp; Falchi Tivoli" SquadraFuori="Sirena Volley Gaeta" SetVintiCasa="0" SetVintiFuori="0"/>
</GIORNATA></CAMPIONATO>
<CAMPIONATO Tipo="CI" Nome="Coppa" Serie="A1">
<GIORNATA Giornata="1" Fase="Quarti" Giorno="Mercoled&amp;igrave; 29 Ottobre 2014" Ora="20:30">
<GARA Giorno="Mercoled&amp;igrave; 29 Ottobre 2014" Ora="20:30" SquadraCasa="Squadra Di Coppa Ostia" SquadraFuori="Onda Blu Lecco" SetVintiCasa="0" SetVintiFuori="0"/>
</GIORNATA></CAMPIONATO></RISULTATI>`;

/**
 * Writes the first team as "Forli'", while the calendar has "Forlì", so the two spellings of one
 * team differ between the files.
 */
const STANDINGS = `<?xml version="1.0" encoding="ISO-8859-1"?>
<CLASSIFICA><INFO ID="1">OK</INFO>
<SQUADRA Posizione="1" Punti="9" Vinte="3" Perse="0" SetVinti="9" SetPersi="1" IdSquadra="11">Volley Pioppo Forli'</SQUADRA>
<SQUADRA Posizione="2" Punti="6" Vinte="2" Perse="1" SetVinti="7" SetPersi="4" IdSquadra="12">Onda Blu Lecco</SQUADRA>
</CLASSIFICA>`;

/**
 * The article tests rely on these ids and texts. The second item carries a script element that
 * must not reach the article.
 */
const RSS = `<?xml version="1.0" encoding="ISO-8859-1"?>
<rss version="2.0"><channel><title>Notizie</title><link>http://lega.example/</link>
<item><title>Vittoria al tie-break</title><link>http://lega.example/NewsLeggi.asp?id=51269</link>
<pubDate>Sun, 19 Oct 2014 20:15:00 GMT</pubDate>
<description><![CDATA[Rimonta & sorpasso nel finale <b>Vittoria al tie-break</b> <i>19/10/2014 20:15:00</i>]]></description></item>
<item><title>Mercato chiuso</title><link>http://lega.example/NewsLeggi.asp?id=51270</link>
<pubDate>Sat, 18 Oct 2014 10:00:00 GMT</pubDate><description><![CDATA[Le rose <script>x</script> sono complete <b>Mercato chiuso</b>]]></description></item>
</channel></rss>`;

/** A data directory with a men's A1 calendar and standings, and a men's news feed. */
function makeDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'volley-data-'));
  writeFileSync(join(dir, 'CalendarioA1.xml'), CALENDAR, 'utf8');
  // Encoded as Latin-1 to match the XML declaration, so an accented letter added to the text would
  // still be read correctly.
  writeFileSync(join(dir, 'classifica_serie_A1.xml'), Buffer.from(STANDINGS, 'latin1'));
  writeFileSync(join(dir, 'RssFeedLega.xml'), Buffer.from(RSS, 'latin1'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const FIXED_CLOCK = '2015-03-07T12:00:00Z';

/**
 * The options are spread last, so a caller can override any default, for example testControls:
 * false. Port 0 takes a free port, which lets several test servers run side by side.
 */
export function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, testControls: true, seed: 7, clock: FIXED_CLOCK, frozen: true, ...options });
}

/** A test bed on its own data directory for the tests of one file: started before them, stopped after. */
export function testServerForFile(options: ServerOptions = {}): { readonly server: RunningServer } {
  // Filled by beforeAll and read by the getter and afterAll. The fields are optional because setup
  // may fail halfway.
  const held: { server?: RunningServer; data?: ReturnType<typeof makeDataDir> } = {};
  beforeAll(async () => {
    held.data = makeDataDir();
    held.server = await startTestServer({ dataDir: held.data.dir, ...options });
  });
  afterAll(async () => {
    // The server closes before its directory is removed, so it does not lose its files while still
    // running.
    await held.server?.close();
    held.data?.remove();
  });
  return {
    get server(): RunningServer {
      // Reading the server at the top level of a test file ends here; it must be read inside a
      // test or a hook.
      if (!held.server) throw new Error('the test bed starts before the tests of the file');
      return held.server;
    },
  };
}

export function postForm(url: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

export function postJson(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}
