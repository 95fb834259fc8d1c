/*
 * Lets tests steer a running server over HTTP: arm faults, move the clock, advance or empty the
 * live feeds, and prepare graph users, posts and errors. The handler picks a table by request
 * method, finds a control by the first one or two path segments, and for a POST parses the body
 * before calling it. Controls keep no state of their own; they check their fields, change the
 * objects on the server state and reply. Validation comes before the change, so a refused request
 * alters nothing.
 */
import { PAGE_ID } from './live/generator.ts';
import type { Fields } from './http/body.ts';
import { parseLooseFields } from './http/body.ts';
import type { Handler, RouteContext } from './http/router.ts';
import { sendFailure, sendJson } from './http/reply.ts';
import { parseFault } from './faults.ts';
import { graphError } from './graph/graphErrors.ts';
import type { Sex } from './league/seasonTeams.ts';

/**
 * Returns undefined only after it has sent the error reply itself, so the caller must stop without
 * answering again.
 */
async function fieldsOf(ctx: RouteContext): Promise<Fields | undefined> {
  const body = await ctx.body();
  if (!body.ok) {
    sendFailure(ctx.res, 413, 'richiesta troppo grande');
    return undefined;
  }
  const fields = parseLooseFields(ctx.req, body.body);
  if (!fields) sendFailure(ctx.res, 400, 'corpo non valido');
  return fields ?? undefined;
}

/**
 * Gives the fallback for an absent field and undefined for one that is not an integer, so callers
 * can tell the two apart. '3' gives 3 and '1.5' gives undefined, but an empty text gives 0,
 * because Number('') is 0. Ranges are left to the caller.
 */
function intField(fields: Fields, name: string, fallback: number): number | undefined {
  const raw = fields.get(name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  return Number.isInteger(value) ? value : undefined;
}

/**
 * The tail holds the path segments after the control's name, such as the object id in
 * 'graph/objects/12_34'.
 */
type Control = (ctx: RouteContext, fields: Fields, tail: string[]) => void;

const GET_CONTROLS: Record<string, Control> = {
  faults: (ctx) => sendJson(ctx.res, 200, { success: true, data: ctx.server.faults.list() }),
  clock: (ctx) =>
    sendJson(ctx.res, 200, {
      success: true,
      now: new Date(ctx.server.clock.now()).toISOString(),
      frozen: ctx.server.clock.isFrozen(),
      elapsedPoints: ctx.server.live.elapsedPoints(),
    }),
  'graph/objects': (ctx, _fields, [id]) => {
    const { graph } = ctx.server;
    if (!id || !graph.exists(id)) return sendFailure(ctx.res, 404, 'oggetto sconosciuto');
    sendJson(ctx.res, 200, {
      success: true,
      id,
      likes: graph.likesOf(id).map((user) => ({ id: user.id, name: user.name })),
      comments: graph.commentsOf(id).map((comment) => ({
        id: comment.id,
        from: comment.fromId,
        message: comment.message,
        likes: graph.likesOf(comment.id).map((user) => user.id),
      })),
    });
  },
};

const POST_CONTROLS: Record<string, Control> = {
  reset: (ctx) => {
    const { server } = ctx;
    server.faults.clear();
    server.graph.reset();
    // Comes after the graph reset, so that the page exists again for whatever the test does next.
    server.graph.ensurePage(PAGE_ID);
    server.live.reset();
    sendJson(ctx.res, 200, { success: true });
  },
  arm: (ctx, fields) => {
    const path = fields.get('path');
    const fault = parseFault(fields.get('mode'), fields);
    const times = intField(fields, 'times', 1);
    // Times below 1 are refused, and an absent field means once. This check stands before arm, so
    // an invalid fault is never registered.
    if (!path?.startsWith('/') || !fault || times === undefined || times < 1) return sendFailure(ctx.res, 400, 'path, mode (fail|slow|not-json|success-false) e times validi richiesti');
    ctx.server.faults.arm(path, fault, times);
    sendJson(ctx.res, 200, { success: true });
  },
  clock: (ctx, fields) => {
    const at = fields.get('at');
    const frozen = fields.get('frozen');
    // Without 'at' the current instant is set again, so a request can freeze or release the clock
    // without moving it.
    const instant = at === undefined ? ctx.server.clock.now() : Date.parse(at);
    if (Number.isNaN(instant)) return sendFailure(ctx.res, 400, 'data non valida');
    // An absent 'frozen' keeps the present state. Once given, only the text 'true' freezes, and
    // any other value lets the clock run.
    ctx.server.clock.set(instant, frozen === undefined ? ctx.server.clock.isFrozen() : frozen === 'true');
    sendJson(ctx.res, 200, { success: true, now: new Date(ctx.server.clock.now()).toISOString() });
  },
  'live/advance': (ctx, fields) => {
    const points = intField(fields, 'points', 1);
    if (points === undefined || points < 0 || points > 100_000) return sendFailure(ctx.res, 400, 'points non valido');
    ctx.server.live.advance(points);
    sendJson(ctx.res, 200, { success: true, elapsedPoints: ctx.server.live.elapsedPoints() });
  },
  'live/empty': (ctx, fields) => {
    const sesso = fields.get('sesso');
    // No 'sesso' means both sides, while an unknown one gives an empty list, which the next line
    // turns into a 400.
    const sexes: Sex[] = sesso === 'maschile' || sesso === 'femminile' ? [sesso] : sesso === undefined ? ['maschile', 'femminile'] : [];
    if (sexes.length === 0) return sendFailure(ctx.res, 400, 'sesso non valido');
    // Any value but 'false' empties the feed, including an absent field. Sending empty=false puts
    // the side back on the air.
    for (const sex of sexes) ctx.server.live.setEmpty(sex, fields.get('empty') !== 'false');
    sendJson(ctx.res, 200, { success: true });
  },
  'graph/users': (ctx, fields) => {
    const key = fields.get('user') ?? 'tifoso';
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(key)) return sendFailure(ctx.res, 400, 'user non valido');
    const { user, token } = ctx.server.graph.login(key, {
      ...(fields.get('first_name') ? { first_name: fields.get('first_name') } : {}),
      ...(fields.get('last_name') ? { last_name: fields.get('last_name') } : {}),
    });
    sendJson(ctx.res, 200, { success: true, id: user.id, name: user.name, access_token: token });
  },
  'graph/revoke': (ctx, fields) => {
    // The token wins when both fields are given.
    const target = fields.get('access_token') ?? fields.get('user_id');
    if (!target) return sendFailure(ctx.res, 400, 'access_token o user_id richiesto');
    sendJson(ctx.res, 200, { success: true, revoked: ctx.server.graph.revoke(target) });
  },
  'graph/fail': (ctx, fields) => {
    const path = fields.get('path');
    const rawCode = fields.get('code');
    const times = intField(fields, 'times', 1);
    if (!path?.startsWith('/') || !rawCode || times === undefined || times < 1) return sendFailure(ctx.res, 400, 'path e code richiesti');
    // Codes are numbers, but a client may also be handed the text "OAuthException".
    const code = /^[0-9]+$/.test(rawCode) ? Number(rawCode) : rawCode;
    // Drops a leading version, so '/v2.2/me' is registered as '/me'. The lookahead needs a slash
    // after the version, so a bare '/v2.2' stays as it is. Without a message, the standard text
    // for the code is used.
    ctx.server.graph.forceError(path.replace(/^\/v\d+\.\d+(?=\/)/, ''), code, fields.get('message') ?? graphError(code).message, times);
    sendJson(ctx.res, 200, { success: true });
  },
  'graph/posts': (ctx, fields) => {
    const id = fields.get('id');
    const likes = intField(fields, 'likes', 0);
    const comments = intField(fields, 'comments', 0);
    if (!id || !/^[0-9]+_[0-9]+$/.test(id) || likes === undefined || comments === undefined || likes < 0 || comments < 0 || likes > 500 || comments > 500) {
      return sendFailure(ctx.res, 400, 'id, likes e comments validi richiesti');
    }
    // An existing post is refused with 409, so its likes and comments are not touched by a second
    // request.
    if (ctx.server.graph.exists(id)) return sendFailure(ctx.res, 409, 'post già presente');
    ctx.server.graph.ensurePost(id, { likes, comments });
    sendJson(ctx.res, 200, { success: true, id });
  },
};

/** Test controls under `/__test__/`; mounted only when the server starts with them enabled. */
export const testControlsHandler: Handler = async (ctx, rest) => {
  const parts = rest.split('/').filter(Boolean);
  const table = ctx.method === 'GET' ? GET_CONTROLS : ctx.method === 'POST' ? POST_CONTROLS : undefined;
  if (!table) return sendFailure(ctx.res, 405, 'metodo non consentito');
  // Tries the two-segment name first: 'graph/objects/12_34' matches 'graph/objects' and leaves
  // ['12_34'] as the tail.
  for (const length of [2, 1]) {
    const control = table[parts.slice(0, length).join('/')];
    // For a single segment such as 'reset', the slice of two already gives the same name. The
    // length check leaves it to the second pass.
    if (control && parts.length >= length) {
      const fields = ctx.method === 'POST' ? await fieldsOf(ctx) : new Map<string, string>();
      // Undefined fields mean the error reply has already gone out, and a second one must not
      // follow.
      if (fields) control(ctx, fields, parts.slice(length));
      return;
    }
  }
  sendFailure(ctx.res, 404, 'controllo sconosciuto');
};
