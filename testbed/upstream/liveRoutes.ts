/*
 * Serves one upstream path: the server's current live feed as Latin-1 XML, for a GET naming one of
 * two `sesso` values. Another path, another method or another value ends in an error status
 * instead, tested in that order.
 */
import type { Handler, RouteContext } from '../http/router.ts';
import { LATIN1_XML, sendBytes, sendText } from '../http/reply.ts';
import { toLatin1Document } from '../league/dataFiles.ts';
import { currentLiveFeed } from '../live/liveFeed.ts';

function sendLiveFeed(ctx: RouteContext, sesso: string | null): void {
  if (ctx.method !== 'GET') return sendText(ctx.res, 405, 'Metodo non consentito');
  // A missing parameter arrives as null and is refused here too.
  if (sesso !== 'maschile' && sesso !== 'femminile') return sendText(ctx.res, 400, 'sesso non valido');
  sendBytes(ctx.res, 200, LATIN1_XML, toLatin1Document(currentLiveFeed(ctx.server, sesso)));
}

/** The generated live results: the upstream feed the back-end relays, and the development data set's. */
export const testBackendHandler: Handler = (ctx, rest) => {
  if (rest === 'data/xml_test_generator.php') return sendLiveFeed(ctx, ctx.url.searchParams.get('sesso'));
  sendText(ctx.res, 404, 'Pagina non trovata');
};
