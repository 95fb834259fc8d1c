import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import type { ProviderFaults } from './faults.ts';
import { closeable } from './closeable.ts';

/** One stand-in as the control sees it. */
export interface ControlledStandIn {
  received: unknown[];
  refused: unknown[];
  faults: ProviderFaults;
}

export interface StandInControl {
  url: string;
  close(): Promise<void>;
}

const FAULTS = z.strictObject({
  unregistered: z.array(z.string().min(1)).optional(),
  failNext: z
    .strictObject({ status: z.union([z.literal(429), z.literal(500), z.literal(503)]), count: z.number().int().min(1).max(1_000_000), retryAfterSeconds: z.number().int().min(0).max(86_400).optional() })
    .nullable()
    .optional(),
  delayMs: z.number().int().min(0).max(600_000).optional(),
  mix: z
    .strictObject({
      unregistered: z.number().min(0).max(1),
      error: z.number().min(0).max(1),
      throttle: z.number().min(0).max(1),
      retryAfterSeconds: z.number().int().min(0).max(86_400),
      slow: z.number().min(0).max(1),
      slowMs: z.number().int().min(0).max(600_000),
    })
    .nullable()
    .optional(),
});

function reply(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(body));
}

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= 64 * 1024) chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(size <= 64 * 1024 ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown) : undefined);
      } catch {
        resolve(undefined);
      }
    });
    req.on('error', () => resolve(undefined));
  });
}

function faultsView(faults: ProviderFaults): object {
  return { unregistered: [...faults.unregistered], failNext: faults.failNext, delayMs: faults.delayMs, mix: faults.mix };
}

/**
 * The stand-ins' HTTP control, for a process other than the one running them (a load script, a
 * test on another machine): what each received and refused, and its faults.
 *
 *   GET    /settings                    the service's push settings that reach the stand-ins
 *   GET    /{fcm,apns}/received?from=N  what it accepted, from the N-th on, and the total
 *   GET    /{fcm,apns}/refused          what it refused as invalid
 *   DELETE /{fcm,apns}/received         forgets both lists
 *   GET    /{fcm,apns}/faults           the faults in force
 *   PUT    /{fcm,apns}/faults           sets the faults given (unregistered tokens, failNext, delayMs, mix)
 *
 * It listens on loopback unless told otherwise: it has no access check of its own.
 */
export async function startControl(standIns: Record<'fcm' | 'apns', ControlledStandIn>, env: Record<string, string>, options: { port?: number; host?: string } = {}): Promise<StandInControl> {
  const server: Server = createServer((req, res) => {
    void handle(req, res).catch(() => reply(res, 500, { error: 'errore interno' }));
  });
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://control');
    if (url.pathname === '/settings' && req.method === 'GET') return reply(res, 200, { env });
    const [, name, what] = url.pathname.split('/');
    const standIn = name === 'fcm' || name === 'apns' ? standIns[name] : undefined;
    if (!standIn) return reply(res, 404, { error: 'sconosciuto' });
    if (what === 'received' && req.method === 'GET') {
      const from = Math.max(0, Number(url.searchParams.get('from') ?? 0) || 0);
      return reply(res, 200, { total: standIn.received.length, items: standIn.received.slice(from) });
    }
    if (what === 'refused' && req.method === 'GET') return reply(res, 200, { total: standIn.refused.length, items: standIn.refused });
    if (what === 'received' && req.method === 'DELETE') {
      standIn.received.length = 0;
      standIn.refused.length = 0;
      return reply(res, 200, { total: 0 });
    }
    if (what === 'faults' && req.method === 'GET') return reply(res, 200, faultsView(standIn.faults));
    if (what === 'faults' && req.method === 'PUT') {
      const parsed = FAULTS.safeParse(await readJson(req));
      if (!parsed.success) return reply(res, 400, { error: parsed.error.issues[0]?.message ?? 'non valido' });
      const { unregistered, failNext, delayMs, mix } = parsed.data;
      if (mix !== undefined) standIn.faults.mix = mix && { ...mix };
      if (unregistered) {
        standIn.faults.unregistered.clear();
        for (const token of unregistered) standIn.faults.unregistered.add(token);
      }
      if (failNext !== undefined) standIn.faults.failNext = failNext && { ...failNext };
      if (delayMs !== undefined) standIn.faults.delayMs = delayMs;
      return reply(res, 200, faultsView(standIn.faults));
    }
    return reply(res, 405, { error: 'metodo non ammesso' });
  }
  const close = closeable(server);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  return {
    url: `http://${host}:${(server.address() as AddressInfo).port}`,
    close,
  };
}
