/*
 * Answers the league-site pages from files in the data directory. A page name and its query are
 * mapped to a file name, the file is read as text, and the text is sent as ISO-8859-1 XML. The
 * file name is put together from fixed parts, so no query text ends up in the path.
 */
import type { RouteContext } from '../http/router.ts';
import { LATIN1_XML, sendBytes, sendText } from '../http/reply.ts';
import { readDataText, toLatin1Document } from './dataFiles.ts';
import type { Sex } from './seasonTeams.ts';

const SUFFIX: Record<Sex, string> = { maschile: '', femminile: 'Femminile' };

/** The data file that answers a league-site page, or undefined for an unknown page or series. */
export function leagueFileFor(sex: Sex, page: string, query: URLSearchParams): string | undefined {
  const suffix = SUFFIX[sex];
  if (page === 'XMLClassifica.asp') {
    // A missing parameter becomes an empty string, which matches no series and so gives undefined.
    const series = { '1': 'A1', '2': 'A2' }[query.get('idSerie') ?? ''];
    return series ? `classifica_serie_${series}${suffix}.xml` : undefined;
  }
  if (page === 'xmlCalendario.asp') {
    // Only an absent `idserie` selects the general calendar; a present but unknown value gives
    // undefined.
    if (!query.has('idserie')) return `Calendario${suffix}.xml`;
    const series = { '1': 'A1', '2': 'A2' }[query.get('idserie') ?? ''];
    return series ? `Calendario${series}${suffix}.xml` : undefined;
  }
  if (page === 'rss.asp') return `RssFeedLega${suffix}.xml`;
  return undefined;
}

export function handleLeagueSite(ctx: RouteContext, sex: Sex, page: string): void {
  if (ctx.method !== 'GET') {
    sendText(ctx.res, 405, 'Metodo non consentito');
    return;
  }
  const file = leagueFileFor(sex, page, ctx.url.searchParams);
  if (!file) {
    sendText(ctx.res, 404, 'Pagina non trovata');
    return;
  }
  const text = readDataText(ctx.server.dataDir, file);
  // An empty file still counts as found; only an unreadable one is answered with 503.
  if (text === undefined) {
    sendText(ctx.res, 503, 'Dati non disponibili');
    return;
  }
  sendBytes(ctx.res, 200, LATIN1_XML, toLatin1Document(text));
}
