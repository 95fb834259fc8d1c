/*
 * Answers Graph-style requests for a profile, for pictures and for the likes and comments of an
 * object, working on the server's graph store. graphHandler strips the version, serves login and
 * pictures without a token, then merges the parameters, looks for a forced error, finds the viewer
 * by token and hands a GraphCall to answer. The functions behind answer return plain records and
 * refuse a request by throwing GraphFailure, which the handler turns into an error reply.
 */
import type { Fields } from '../http/body.ts';
import { parseLooseFields } from '../http/body.ts';
import type { Handler, RouteContext } from '../http/router.ts';
import { sendBytes, sendJson } from '../http/reply.ts';
import { GRAPH_ERROR_STATUS, graphError, type GraphError } from './graphErrors.ts';
import type { GraphComment, GraphStore, GraphUser } from './graphStore.ts';
import { avatarSvg } from './picture.ts';

/**
 * "v2.12" matches, but "v2" doesn't: it stays in the path and is then refused as an object id.
 */
const VERSION = /^v\d+\.\d+$/;
const OBJECT_ID = /^[0-9]+(_[0-9]+)?$/;
const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 100;
const MAX_MESSAGE = 8000;

/**
 * Carries a finished error record from a nested helper up to graphHandler, so the helpers needn't
 * touch the reply.
 */
class GraphFailure extends Error {
  constructor(readonly error: GraphError) {
    super(error.message);
  }
}

/**
 * The never return type lets callers write "return fail(...)" where a record is expected.
 */
const fail = (code: number, message?: string): never => {
  throw new GraphFailure(graphError(code, message));
};

/**
 * What the handler has settled before answer runs: segments without the version, params merged
 * from query and body, and the method after any override.
 */
interface GraphCall {
  method: 'GET' | 'POST' | 'DELETE';
  segments: string[];
  params: Fields;
  store: GraphStore;
  origin: string;
}

function sendGraphError(ctx: RouteContext, error: GraphError): void {
  sendJson(ctx.res, GRAPH_ERROR_STATUS, { error });
}

function tokenOf(ctx: RouteContext, params: Fields): string | undefined {
  const header = ctx.req.headers.authorization;
  const bearer = header?.startsWith('Bearer ') ? header.slice(7).trim() : undefined;
  // The parameter wins over the header, even when it is empty, because ?? passes over only a
  // missing value.
  return params.get('access_token') ?? bearer;
}

/**
 * The braces go before the split, since a comma inside them would give stray names:
 * "id,from{id,name}" becomes "id,from" and then those two names.
 */
function requestedFields(params: Fields, defaults: readonly string[]): Set<string> {
  const text = params.get('fields');
  if (text === undefined || text.trim() === '') return new Set(defaults);
  // "from{name}" style subfields are accepted and answered with the whole record.
  return new Set(text.replace(/\{[^}]*\}/g, '').split(',').map((name) => name.trim()).filter(Boolean));
}

/**
 * A requested name that the record lacks is passed over without an error.
 */
function pick(record: Record<string, unknown>, fields: Set<string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => fields.has(key)));
}

/**
 * Anything but the listed values counts as true, so "no" and "FALSE" do too.
 */
function isTrue(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== 'false' && value !== '0';
}

function limitOf(params: Fields): number {
  const text = params.get('limit');
  if (text === undefined) return DEFAULT_LIMIT;
  const limit = Number(text);
  // 0, -3, 2.5 and an empty value are refused, while 500 is accepted and cut to 100 below.
  if (!Number.isInteger(limit) || limit < 1) fail(100, '(#100) The parameter limit must be a positive number');
  return Math.min(limit, MAX_LIMIT);
}

/** One page of a list, with cursors like the real service (an "after" cursor is an offset). */
function page<T>(items: readonly T[], params: Fields): { data: T[]; paging?: Record<string, unknown> } {
  const limit = limitOf(params);
  const after = params.get('after');
  // A cursor is the offset's decimal text in base64: 25 travels as "MjU=".
  const start = after !== undefined ? Number(Buffer.from(after, 'base64').toString('utf8')) : 0;
  // An unreadable or negative cursor starts again from the top instead of failing.
  const from = Number.isInteger(start) && start >= 0 ? start : 0;
  const data = items.slice(from, from + limit);
  if (data.length === 0) return { data };
  const cursor = (n: number): string => Buffer.from(String(n), 'utf8').toString('base64');
  // With 30 items and a limit of 25, the first page ends with an after cursor of 25 and has next,
  // as 25 is below 30. The second holds 5 items and has no next. The value of next is empty, so
  // only its presence tells anything.
  return {
    data,
    paging: { cursors: { before: cursor(from), after: cursor(from + data.length) }, ...(from + limit < items.length ? { next: '' } : {}) },
  };
}

function createdTime(instant: number): string {
  // The first 19 characters end at the seconds, dropping ".000Z"; toISOString is in UTC, which
  // "+0000" states.
  return `${new Date(instant).toISOString().slice(0, 19)}+0000`;
}

function commentRecord(comment: GraphComment, call: GraphCall, viewer: GraphUser): Record<string, unknown> {
  const author = call.store.user(comment.fromId);
  // Stays undefined without an attachment, so the key is left out of the record below. The image
  // source is stored without a host and gets the public origin put in front.
  const attachment = comment.attachment
    ? comment.attachment.imageSrc
      ? { type: comment.attachment.type, media: { image: { height: 100, width: 100, src: `${call.origin}${comment.attachment.imageSrc}` } } }
      : { type: comment.attachment.type }
    : undefined;
  return {
    id: comment.id,
    from: { id: comment.fromId, name: author?.name ?? 'Utente' },
    message: comment.message,
    can_remove: comment.fromId === viewer.id,
    created_time: createdTime(comment.createdTime),
    like_count: call.store.likesOf(comment.id).length,
    user_likes: call.store.likedBy(comment.id, viewer.id),
    ...(attachment ? { attachment } : {}),
  };
}

function profile(user: GraphUser, call: GraphCall): Record<string, unknown> {
  const fields = requestedFields(call.params, ['id', 'name']);
  const picture = { data: { height: 50, width: 50, is_silhouette: false, url: `${call.origin}/graph/${user.id}/picture` } };
  // The record holds the whole stored user plus the picture; pick is what keeps unrequested fields
  // out of the reply.
  return pick({ ...user, picture }, fields);
}

function likes(objectId: string, call: GraphCall, viewer: GraphUser): Record<string, unknown> {
  const { store } = call;
  if (call.method === 'POST') {
    store.like(objectId, viewer.id);
    return { success: true };
  }
  if (call.method === 'DELETE') {
    store.unlike(objectId, viewer.id);
    return { success: true };
  }
  const fields = requestedFields(call.params, ['id', 'name']);
  // The list is built whole and cut by page afterwards, so total_count covers all likes: 13 likes
  // with a limit of 5 give 5 records and a total of 13.
  const all = store.likesOf(objectId).map((user) => pick({ id: user.id, name: user.name }, fields));
  const reply: Record<string, unknown> = page(all, call.params);
  if (isTrue(call.params.get('summary'))) {
    reply.summary = { total_count: all.length, can_like: true, has_liked: store.likedBy(objectId, viewer.id) };
  }
  return reply;
}

function comments(objectId: string, call: GraphCall, viewer: GraphUser): Record<string, unknown> {
  const { store } = call;
  if (call.method === 'POST') {
    const message = call.params.get('message') ?? '';
    // The message is tested as sent, so one made only of spaces is accepted.
    if (message === '') fail(100, '(#100) Missing message or attachment');
    if (message.length > MAX_MESSAGE) fail(100, '(#100) Message too long');
    return { id: store.addComment(objectId, viewer.id, message).id };
  }
  if (call.method === 'DELETE') return fail(100, '(#100) Unsupported delete request');
  const fields = requestedFields(call.params, ['created_time', 'from', 'message', 'id']);
  // can_remove and user_likes depend on the viewer, so the records are made anew for each call.
  const all = store.commentsOf(objectId).map((comment) => pick(commentRecord(comment, call, viewer), fields));
  const reply: Record<string, unknown> = page(all, call.params);
  if (isTrue(call.params.get('summary'))) reply.summary = { order: 'chronological', total_count: all.length, can_comment: true };
  return reply;
}

function answer(call: GraphCall, viewer: GraphUser): Record<string, unknown> {
  const [first, second, ...extra] = call.segments;
  if (first === 'me' && second === undefined && call.method === 'GET') return profile(viewer, call);
  // "me" has no edges here: "me/likes" passes the line above, fails the id pattern and is refused.
  if (first === undefined || extra.length > 0 || !OBJECT_ID.test(first)) return fail(100, '(#100) Unsupported request');
  // The object is checked before the edge, so an unknown id gives 803 even when the edge is
  // unknown too.
  if (!call.store.exists(first)) return fail(803, `(#803) Some of the aliases you requested do not exist: ${first}`);
  if (second === 'likes') return likes(first, call, viewer);
  if (second === 'comments') return comments(first, call, viewer);
  if (second === undefined && call.method === 'GET') return { id: first };
  return fail(100, '(#100) Unsupported request');
}

function methodOf(ctx: RouteContext, params: Fields): 'GET' | 'POST' | 'DELETE' | undefined {
  // Clients that cannot send DELETE tunnel it through a "method" parameter.
  const override = params.get('method')?.toUpperCase();
  // The override counts only on GET and POST: a POST with method=delete is handled as DELETE, and
  // method=patch ends as undefined and is refused.
  const method = ctx.method === 'GET' || ctx.method === 'POST' ? (override ?? ctx.method) : ctx.method;
  return method === 'GET' || method === 'POST' || method === 'DELETE' ? method : undefined;
}

function sendPicture(ctx: RouteContext, store: GraphStore, id: string): void {
  // An id without a user still gets a picture, drawn without a first name.
  const svg = avatarSvg(id, store.user(id)?.first_name);
  sendBytes(ctx.res, 200, 'image/svg+xml', Buffer.from(svg, 'utf8'), { 'Cache-Control': 'public, max-age=300' });
}

async function testLogin(ctx: RouteContext, store: GraphStore): Promise<void> {
  const body = await ctx.body();
  const fields = body.ok ? parseLooseFields(ctx.req, body.body) : null;
  if (ctx.method !== 'POST' || !fields) return sendGraphError(ctx, graphError(100, '(#100) Invalid login request'));
  const key = (fields.get('user') ?? 'tifoso').trim();
  // The key is trimmed before this test, so spaces around it are accepted but spaces inside it are
  // not.
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(key)) return sendGraphError(ctx, graphError(100, '(#100) Invalid user'));
  // Empty or missing details are left out of the object rather than passed as undefined or empty
  // text.
  const { user, token } = store.login(key, {
    ...(fields.get('first_name') ? { first_name: fields.get('first_name') } : {}),
    ...(fields.get('last_name') ? { last_name: fields.get('last_name') } : {}),
    ...(fields.get('gender') ? { gender: fields.get('gender') } : {}),
  });
  sendJson(ctx.res, 200, { access_token: token, token_type: 'bearer', user_id: user.id });
}

/** The social network's Graph service: `/graph/[vX.Y/]<path>`. */
export const graphHandler: Handler = async (ctx, rest) => {
  const { graph: store } = ctx.server;
  // Dropping empty segments makes leading, doubled and trailing slashes harmless to the matching
  // below.
  const segments = rest.split('/').filter((segment) => segment !== '');
  if (segments[0] !== undefined && VERSION.test(segments[0])) segments.shift();
  // Login and pictures come before the token check: login is where a token comes from, and picture
  // addresses are loaded without one.
  if (segments[0] === 'oauth' && segments[1] === 'test-login' && segments.length === 2) return testLogin(ctx, store);
  if (segments.length === 2 && segments[1] === 'picture' && ctx.method === 'GET' && /^[0-9]{1,24}$/.test(segments[0] ?? '')) {
    return sendPicture(ctx, store, segments[0] ?? '');
  }
  // A GET gets an empty body that counts as read, so the merge below needs no special case.
  const body = ctx.method === 'POST' || ctx.method === 'DELETE' ? await ctx.body() : ({ ok: true, body: Buffer.alloc(0) } as const);
  if (!body.ok) {
    if (body.reason === 'too-large') sendJson(ctx.res, 413, { error: graphError(100, '(#100) Request too large') });
    else ctx.res.destroy();
    return;
  }
  const params = new Map(ctx.url.searchParams);
  const bodyFields = parseLooseFields(ctx.req, body.body);
  if (!bodyFields) return sendGraphError(ctx, graphError(100, '(#100) Malformed body'));
  for (const [name, value] of bodyFields) if (!params.has(name)) params.set(name, value);
  // This has to follow the merge, because the method parameter may come in the body.
  const method = methodOf(ctx, params);
  if (!method) return sendGraphError(ctx, graphError(100, '(#100) Unsupported method'));

  // Looked up before the token, so an armed error reaches a call without a valid one too. The
  // version is already gone, so one entry serves versioned and plain paths.
  const forced = store.takeForcedError(`/${segments.join('/')}`);
  if (forced) return sendGraphError(ctx, forced);
  const viewer = store.userForToken(tokenOf(ctx, params));
  if (!viewer) return sendGraphError(ctx, graphError(190, 'Invalid OAuth access token.'));
  try {
    sendJson(ctx.res, 200, answer({ method, segments, params, store, origin: ctx.server.publicOrigin }, viewer));
  } catch (error) {
    // Only refusals raised through fail become Graph errors; anything else is passed on to the
    // caller.
    if (error instanceof GraphFailure) return sendGraphError(ctx, error.error);
    throw error;
  }
};
