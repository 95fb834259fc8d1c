/*
 * Builds the request listener of the test server. A request passes the CORS step, is matched to a
 * mount by its path, may meet an armed fault, and then reaches the mount's handler with the rest
 * of the path. The mount table is built once per listener, while faults are taken from the shared
 * state on each request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { testBackendHandler } from './upstream/liveRoutes.ts';
import { articlesHandler } from './upstream/articles.ts';
import type { Fault } from './faults.ts';
import { applyCors } from './http/cors.ts';
import { sendBytes, sendFailure, sendJson, sendText } from './http/reply.ts';
import { createContext, findMount, type Mount } from './http/router.ts';
import { graphHandler } from './graph/graphRoutes.ts';
import { handleLeagueSite } from './league/leagueSite.ts';
import { collectorHandler } from './collector.ts';
import { radioHandler } from './radio.ts';
import type { ServerState } from './state.ts';
import { testControlsHandler } from './testControls.ts';

function mountsFor(state: ServerState): Mount[] {
  const mounts: Mount[] = [
    { prefix: '/lega-maschile/', handler: (ctx, rest) => handleLeagueSite(ctx, 'maschile', rest) },
    { prefix: '/lega-femminile/', handler: (ctx, rest) => handleLeagueSite(ctx, 'femminile', rest) },
    { prefix: '/backend-test/', handler: testBackendHandler },
    { prefix: '/articoli', handler: articlesHandler },
    { prefix: '/graph/', handler: graphHandler },
    { prefix: '/radio/', handler: radioHandler },
    { prefix: '/collect', handler: collectorHandler },
  ];
  // The switch is read when the listener is created, so turning it on later would not add this
  // mount.
  if (state.testControls) mounts.push({ prefix: '/__test__/', handler: testControlsHandler });
  return mounts;
}

/** Applies an armed fault; true when it has answered the request itself. */
async function applyFault(fault: Fault, res: ServerResponse, pending: Set<NodeJS.Timeout>): Promise<boolean> {
  switch (fault.kind) {
    case 'fail':
      sendFailure(res, fault.status, 'errore simulato');
      return true;
    case 'not-json':
      // Status 200 with an HTML body: the caller meets the failure when it parses the reply, not
      // when it checks the status.
      sendBytes(res, 200, 'text/html; charset=utf-8', Buffer.from('<html><body>Servizio temporaneamente non disponibile</body></html>', 'utf8'));
      return true;
    case 'success-false':
      sendJson(res, 200, { success: false, error: 'risposta negativa simulata' });
      return true;
    case 'slow':
      // After the wait, false lets the real handler answer late; true, when the response was
      // destroyed meanwhile, stops the request there.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(timer);
          resolve();
        }, fault.ms);
        // The caller owns this set and can clear timers still waiting; each timer removes itself
        // once it fires.
        pending.add(timer);
      });
      return res.destroyed;
  }
}

export function createRequestListener(state: ServerState, pending: Set<NodeJS.Timeout>) {
  const mounts = mountsFor(state);
  return (req: IncomingMessage, res: ServerResponse): void => {
    const handle = async (): Promise<void> => {
      if (applyCors(req, res, state.allowedOrigins) === 'handled') return;
      const ctx = createContext(req, res, state);
      const found = findMount(mounts, ctx.url.pathname);
      if (!found) return sendText(res, 404, 'Pagina non trovata');
      // A fault is taken only after a mount is found, so an unmatched path uses none up. Control
      // requests are exempt, or they could consume the fault they manage.
      const fault = state.testControls && !ctx.url.pathname.startsWith('/__test__/') ? state.faults.take(ctx.url) : undefined;
      if (fault && (await applyFault(fault, res, pending))) return;
      await found.mount.handler(ctx, found.rest);
    };
    // Node ignores what a listener returns, so a rejected handler has to be caught here or its
    // request would get no answer.
    handle().catch((error: unknown) => {
      console.error(`errore nella richiesta ${req.method ?? ''} ${new URL(req.url ?? '/', 'http://stand-in').pathname}: ${error instanceof Error ? error.message : 'sconosciuto'}`);
      // Once headers are out the status cannot change, so cutting the connection is the only way
      // left to signal failure.
      if (!res.headersSent) sendFailure(res, 500, 'errore interno');
      else res.destroy();
    });
  };
}
