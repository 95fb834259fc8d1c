import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerState } from '../state.ts';
import { readBody, type BodyResult } from './body.ts';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** HEAD is served as GET; node leaves the body out. */
  method: string;
  server: ServerState;
  body(): Promise<BodyResult>;
}

export type Handler = (ctx: RouteContext, rest: string) => void | Promise<void>;

export interface Mount {
  prefix: string;
  handler: Handler;
}

export function createContext(req: IncomingMessage, res: ServerResponse, server: ServerState): RouteContext {
  const url = new URL(req.url ?? '/', 'http://stand-in');
  const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
  let body: Promise<BodyResult> | undefined;
  return {
    req,
    res,
    url,
    method,
    server,
    body: () => (body ??= readBody(req, server.bodyLimit)),
  };
}

/** The first mount whose prefix starts the path; its handler gets the rest of the path. */
export function findMount(mounts: readonly Mount[], pathname: string): { mount: Mount; rest: string } | undefined {
  for (const mount of mounts) {
    if (pathname.startsWith(mount.prefix)) return { mount, rest: pathname.slice(mount.prefix.length) };
  }
  return undefined;
}
