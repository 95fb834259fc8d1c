import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DurationRecorder } from '../metrics/durationHistogram.ts';
import type { FeedRelay } from './feedRelay.ts';
import { matchesEtag, type QueryValues, type RelayRoute } from './relayRoutes.ts';
import { sendWhole, wholeAnswerTimeout } from './wholeAnswer.ts';
import { wireAnswers } from './wireAnswers.ts';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

const NO_QUERY: QueryValues = Object.freeze({});

/**
 * The If-None-Match of a request, read from its raw header list: the parsed `headers` object is
 * built on first use, one property at a time, which costs more than the rest of an answer's code.
 */
function ifNoneMatch(raw: readonly string[]): string | undefined {
  let found: string | undefined;
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index] ?? '';
    if (name.length === 13 && name.toLowerCase() === 'if-none-match') found = found === undefined ? raw[index + 1] : `${found}, ${raw[index + 1] ?? ''}`;
  }
  return found;
}

function queryOf(search: string): QueryValues {
  return Object.fromEntries(new URLSearchParams(search));
}

export interface FeedResponderOptions {
  /** While true every request goes the ordinary way (a stopping service answers it there). */
  bypass(path: string): boolean;
  /** Where the seconds each answer given here took are counted, by the route's path, method and status. */
  recorder?(path: string, method: string, status: number): DurationRecorder;
  now?: () => number;
}

/**
 * The hot path of the relay: a GET or HEAD of a relayed feed that has a copy to serve is answered
 * from prepared bytes, head and body in one socket write, without the framework's routing, hooks
 * and serialisation nor the server's own header handling (together most of the cost of an answer
 * this small). A response that cannot go out whole (see `wholeAnswerTimeout`) gets the same
 * headers the ordinary way. Anything else (no copy yet, an unknown query, another path) returns
 * false and takes the ordinary route, which answers the same way when it can and otherwise waits,
 * 404s or 502s.
 */
export function feedResponder(routes: readonly RelayRoute[], options: FeedResponderOptions): (req: IncomingMessage, res: ServerResponse) => boolean {
  const byPath = new Map(routes.map((route) => [route.path, route]));
  const now = options.now ?? Date.now;
  const wire = wireAnswers();
  // Per route: GET 200, GET 304, HEAD 200, HEAD 304, each taken on its first answer.
  const recorders = new Map(routes.map((route) => [route, [] as (DurationRecorder | undefined)[]]));
  const recorderOf = (route: RelayRoute, method: string, notModified: boolean): DurationRecorder | undefined => {
    const taken = recorders.get(route);
    if (!taken || !options.recorder) return undefined;
    const index = (method === 'HEAD' ? 2 : 0) + (notModified ? 1 : 0);
    return (taken[index] ??= options.recorder(route.path, method, notModified ? 304 : 200));
  };
  return (req, res) => {
    const method = req.method;
    if (method !== 'GET' && method !== 'HEAD') return false;
    const url = req.url ?? '';
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    const route = byPath.get(path);
    if (!route || options.bypass(path)) return false;
    const started = performance.now();
    const relay: FeedRelay | undefined = route.pick(mark < 0 || route.anyQuery ? NO_QUERY : queryOf(url.slice(mark + 1)));
    const prepared = relay?.peek();
    if (!relay || !prepared) return false;
    const at = now();
    const notModified = matchesEtag(ifNoneMatch(req.rawHeaders), prepared.etag);
    relay.countAnswer(notModified);
    const keepAliveMs = wholeAnswerTimeout(res);
    if (keepAliveMs !== undefined) {
      const answers = wire(prepared, at, keepAliveMs);
      sendWhole(res, notModified ? 304 : 200, notModified ? answers.notModified : method === 'HEAD' ? answers.okHead : answers.ok);
    } else {
      const raw = prepared.rawHeaders(at);
      if (notModified) {
        res.writeHead(304, raw.notModified);
        res.end();
      } else {
        res.writeHead(200, raw.ok);
        res.end(method === 'HEAD' ? undefined : prepared.body);
      }
    }
    recorderOf(route, method, notModified)?.((performance.now() - started) / 1000);
    return true;
  };
}

/** Puts `first` in front of the server's own request handling: what it does not answer goes on as before. */
export function answerFirst(server: { listeners(event: 'request'): unknown[]; removeAllListeners(event: 'request'): unknown; on(event: 'request', listener: RequestHandler): unknown }, first: (req: IncomingMessage, res: ServerResponse) => boolean): void {
  const existing = server.listeners('request') as RequestHandler[];
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    if (first(req, res)) return;
    for (const listener of existing) listener(req, res);
  });
}
