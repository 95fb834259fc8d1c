import { z } from 'zod';
import { parseTrustProxy } from './http/trustProxy.ts';

const DEV_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:5174', 'http://127.0.0.1:4173'];

const integer = (min: number, max: number, fallback: number) => z.coerce.number().int().min(min).max(max).default(fallback);
const httpUrl = z.url({ protocol: /^https?$/ });

const schema = z.object({
  HOST: z.string().min(1).default('127.0.0.1'),
  PORT: integer(0, 65_535, 8790),
  /** postgres://… switches the store to PostgreSQL; unset: SQLite in SQLITE_PATH. */
  DATABASE_URL: z.url({ protocol: /^postgres(ql)?$/ }).optional(),
  SQLITE_PATH: z.string().min(1).default('.cache/backend.sqlite'),
  /** Comma-separated origins of the app's web views and of the desktop builds. */
  ALLOWED_ORIGINS: z
    .string()
    .default(DEV_ORIGINS.join(','))
    .transform((text) => text.split(',').map((origin) => origin.trim()).filter(Boolean))
    .pipe(z.array(z.string().regex(/^(null|[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+)$/, 'an origin: scheme, host and port only'))),
  /** The proxies in front: unset for none, a hop count ("1": one load balancer), or addresses/CIDRs. */
  TRUST_PROXY: z
    .string()
    .optional()
    .transform((text, ctx) => {
      const trust = parseTrustProxy(text);
      if (typeof trust === 'object' && 'error' in trust) {
        ctx.issues.push({ code: 'custom', message: trust.error, input: text });
        return z.NEVER;
      }
      return trust;
    }),
  DELETION_DIGEST_SUFFIX: z.string().length(17).default('Rq7#vLm2!pXa9zKe4'),
  /** No token: the operator endpoints are off. */
  OPERATOR_TOKEN: z
    .string()
    .min(24)
    .regex(/^[A-Za-z0-9\-._~+/]+=*$/, 'letters, digits and - . _ ~ + / only (then =): what a bearer header carries as it is')
    .optional(),
  UPSTREAM_REALTIME_URL: httpUrl,
  UPSTREAM_REALTIME_FEMMINILE_URL: httpUrl,
  /** The league's article source, asked `?tipo=…&id=…`; unset: only stored articles are served. */
  UPSTREAM_ARTICLES_URL: httpUrl.optional(),
  /** The league sites (scheme, host, final slash) whose standings, calendars and news the service relays; unset: not relayed. */
  UPSTREAM_MEN_LEAGUE_BASE: httpUrl.optional(),
  UPSTREAM_WOMEN_LEAGUE_BASE: httpUrl.optional(),
  UPSTREAM_TIMEOUT_MS: integer(100, 60_000, 4000),
  RELAY_INTERVAL_MS: integer(500, 600_000, 5000),
  /** How long the last good copy of a feed is served while its upstream fails; then 502. */
  RELAY_STALE_MS: integer(1000, 86_400_000, 60_000),
  BODY_LIMIT_BYTES: integer(1024, 10_485_760, 65_536),
  /** Action requests per client address and minute. */
  RATE_LIMIT_PER_MINUTE: integer(1, 1_000_000, 600),
  SHUTDOWN_GRACE_MS: integer(0, 120_000, 10_000),
  /** Slow phones get this long to send a request's headers, and the whole request. */
  HEADERS_TIMEOUT_MS: integer(1000, 600_000, 20_000),
  REQUEST_TIMEOUT_MS: integer(1000, 600_000, 30_000),
  /** An idle kept-alive socket closes after this; behind a load balancer, above its own idle timeout. */
  KEEP_ALIVE_TIMEOUT_MS: integer(1000, 600_000, 10_000),
  /** Open sockets per client address (the trusted proxies are not counted); many phones may share one address behind a carrier's NAT. */
  MAX_SOCKETS_PER_ADDRESS: integer(1, 100_000, 256),
  /** A loopback port serving /metrics without the token; unset: /metrics only behind the operator token. */
  METRICS_PORT: z.coerce.number().int().min(0).max(65_535).optional(),
  /** The build folder holding the operator console (operator/index.html and assets/). */
  OPERATOR_CONSOLE_DIR: z.string().min(1).default('dist'),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export type Settings = z.infer<typeof schema>;
export type SettingsInput = Partial<Record<keyof z.input<typeof schema>, string>>;

export class SettingsError extends Error {}

/** Reads the settings once; a missing or wrong one stops with a message naming it. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const given = Object.fromEntries(Object.keys(schema.shape).map((name) => [name, env[name] === '' ? undefined : env[name]]));
  const parsed = schema.safeParse(given);
  if (parsed.success) return parsed.data;
  const lines = parsed.error.issues.map((issue) => `${String(issue.path[0] ?? '?')}: ${issue.message}`);
  throw new SettingsError(`impostazioni non valide:\n  ${lines.join('\n  ')}`);
}
