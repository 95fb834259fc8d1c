/*
 * Serves two variants of one back-end: a live XML feed for each sex, and named actions sent to
 * index.php. Both handlers share the same feed and action helpers and differ in how the sex is
 * chosen, by file name or by the sesso parameter. An action request has to pass the checks on
 * method, name, body and form type, in that order, before the action runs.
 */
import type { Handler, RouteContext } from '../http/router.ts';
import { isFormBody, parseForm } from '../http/body.ts';
import { LATIN1_XML, sendBytes, sendFailure, sendJson, sendText } from '../http/reply.ts';
import { toLatin1Document } from '../league/dataFiles.ts';
import type { Sex } from '../league/seasonTeams.ts';
import { currentLiveFeed } from '../live/liveFeed.ts';
import { ACTIONS } from './actions/index.ts';
import { FieldError } from './actions/fields.ts';

function sendLiveFeed(ctx: RouteContext, sex: Sex): void {
  if (ctx.method !== 'GET') {
    sendText(ctx.res, 405, 'Metodo non consentito');
    return;
  }
  sendBytes(ctx.res, 200, LATIN1_XML, toLatin1Document(currentLiveFeed(ctx.server, sex)));
}

async function runAction(ctx: RouteContext): Promise<void> {
  if (ctx.method !== 'POST') {
    sendFailure(ctx.res, 405, 'usare POST');
    return;
  }
  const name = ctx.url.searchParams.get('Action') ?? '';
  const action = ACTIONS.get(name);
  // The name is settled before the body is read, so an unknown action gets 404 whatever it
  // carries.
  if (!action) {
    sendFailure(ctx.res, 404, 'azione sconosciuta');
    return;
  }
  const body = await ctx.body();
  if (!body.ok) {
    // An oversized body still gets an answer; for other read failures the connection is just
    // dropped.
    if (body.reason === 'too-large') sendFailure(ctx.res, 413, 'richiesta troppo grande');
    else ctx.res.destroy();
    return;
  }
  if (!isFormBody(ctx.req, body.body)) {
    sendFailure(ctx.res, 415, 'atteso un modulo codificato');
    return;
  }
  try {
    sendJson(ctx.res, 200, action(parseForm(body.body.toString('utf8')), { server: ctx.server, now: ctx.server.clock.now() }));
  } catch (error) {
    // A rejected field is answered with status 200 and success false, so callers must read the
    // body and not only the status. Other errors are logged under the action's name and become a
    // 500.
    if (error instanceof FieldError) {
      sendJson(ctx.res, 200, { success: false, error: error.message });
      return;
    }
    console.error(`${name}: ${error instanceof Error ? error.message : 'errore'}`);
    sendFailure(ctx.res, 500, 'errore interno');
  }
}

/** The app's back-end: stored live results (served from the generator) and the actions. */
export const backendHandler: Handler = async (ctx, rest) => {
  if (rest === 'data/realtime.xml') return sendLiveFeed(ctx, 'maschile');
  if (rest === 'data/realtime_femminile.xml') return sendLiveFeed(ctx, 'femminile');
  if (rest === 'index.php') return runAction(ctx);
  sendText(ctx.res, 404, 'Pagina non trovata');
};

/** The test back-end: the generator page and the same actions. */
export const testBackendHandler: Handler = async (ctx, rest) => {
  if (rest === 'data/xml_test_generator.php') {
    const sesso = ctx.url.searchParams.get('sesso');
    if (sesso !== 'maschile' && sesso !== 'femminile') {
      sendText(ctx.res, 400, 'sesso non valido');
      return;
    }
    return sendLiveFeed(ctx, sesso);
  }
  if (rest === 'index.php') return runAction(ctx);
  sendText(ctx.res, 404, 'Pagina non trovata');
};
