import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { ApnsSettings } from './providers/apnsSender.ts';
import type { FcmSettings } from './providers/fcmSender.ts';
import { readServiceAccount } from './providers/serviceAccountCredential.ts';
import { pushServiceHosts, WEB_PUSH_HOSTS_SCHEMA, WEB_PUSH_SCHEMA, webPushSettingsOf, type WebPushSettings } from './providers/webPushSettings.ts';

const integer = (min: number, max: number, fallback: number) => z.coerce.number().int().min(min).max(max).default(fallback);

const schema = z.object({
  /** The Android provider's service account key file (JSON); unset: Android notifications are not sent. */
  PUSH_FCM_CREDENTIALS_FILE: z.string().min(1).optional(),
  /** Where the Android client connects instead of the provider's hosts (a stand-in), https://host:port. */
  PUSH_FCM_ENDPOINT: z.url({ protocol: /^https$/ }).optional(),
  /** The iOS token signing key (.p8), its key id, the team id and the app's bundle id; unset: iOS is not sent. */
  PUSH_APNS_KEY_FILE: z.string().min(1).optional(),
  PUSH_APNS_KEY_ID: z.string().regex(/^[A-Z0-9]{10}$/, 'ten letters or digits').optional(),
  PUSH_APNS_TEAM_ID: z.string().regex(/^[A-Z0-9]{10}$/, 'ten letters or digits').optional(),
  PUSH_APNS_TOPIC: z.string().min(1).optional(),
  PUSH_APNS_ENVIRONMENT: z.enum(['production', 'sandbox']).default('production'),
  /** host:port to reach instead of the provider's (a stand-in). */
  PUSH_APNS_ADDRESS: z.string().regex(/^[\w.-]+(:\d{1,5})?$/, 'host or host:port').optional(),
  /** A certificate authority file to trust on the provider connections (a stand-in's). */
  PUSH_PROVIDER_CA_FILE: z.string().min(1).optional(),
  PUSH_BATCH_SIZE: integer(1, 500, 500),
  /** Connections kept to the Android provider (HTTP/1.1, one request at a time each): its latency times this bounds the rate. */
  PUSH_FCM_CONNECTIONS: integer(1, 1024, 64),
  PUSH_CONCURRENCY: integer(1, 64, 4),
  /** How long a batch taken belongs to its instance without renewal; renewed every third of it while in flight. */
  PUSH_LEASE_MS: integer(500, 3_600_000, 6000),
  /** A notification still failing this long after its event is given up. */
  PUSH_GIVE_UP_MS: integer(1000, 86_400_000, 900_000),
  PUSH_IDLE_MS: integer(10, 60_000, 250),
  ...WEB_PUSH_SCHEMA,
  ...WEB_PUSH_HOSTS_SCHEMA,
});

export interface PushSettings {
  fcm: FcmSettings | null;
  apns: ApnsSettings | null;
  /** Web push (VAPID); null when its keys are not set. */
  web: (WebPushSettings & { ca?: string; hosts: string[] }) | null;
  batchSize: number;
  concurrency: number;
  leaseMs: number;
  giveUpMs: number;
  idleMs: number;
}

export class PushSettingsError extends Error {}

function readText(name: string, file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new PushSettingsError(`${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** Reads the push settings once; a wrong one stops the start with a message naming it. */
export function readPushSettings(env: Record<string, string | undefined> = process.env): PushSettings {
  const given = Object.fromEntries(Object.keys(schema.shape).map((name) => [name, env[name] === '' ? undefined : env[name]]));
  const parsed = schema.safeParse(given);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `${String(issue.path[0] ?? '?')}: ${issue.message}`);
    throw new PushSettingsError(`impostazioni non valide:\n  ${lines.join('\n  ')}`);
  }
  const s = parsed.data;
  const ca = s.PUSH_PROVIDER_CA_FILE ? readText('PUSH_PROVIDER_CA_FILE', s.PUSH_PROVIDER_CA_FILE) : undefined;
  let fcm: FcmSettings | null = null;
  if (s.PUSH_FCM_CREDENTIALS_FILE) {
    let account;
    try {
      account = readServiceAccount(s.PUSH_FCM_CREDENTIALS_FILE);
    } catch (error) {
      throw new PushSettingsError(`PUSH_FCM_CREDENTIALS_FILE: ${error instanceof Error ? error.message : String(error)}`);
    }
    fcm = { account, connections: s.PUSH_FCM_CONNECTIONS, ...(s.PUSH_FCM_ENDPOINT ? { route: new URL(s.PUSH_FCM_ENDPOINT) } : {}), ...(ca ? { ca } : {}) };
  }
  let apns: ApnsSettings | null = null;
  const apnsNames = ['PUSH_APNS_KEY_FILE', 'PUSH_APNS_KEY_ID', 'PUSH_APNS_TEAM_ID', 'PUSH_APNS_TOPIC'] as const;
  const apnsGiven = apnsNames.filter((name) => s[name] !== undefined);
  if (apnsGiven.length > 0) {
    const missing = apnsNames.filter((name) => s[name] === undefined);
    if (missing.length > 0) throw new PushSettingsError(`${missing.join(', ')}: required with ${apnsGiven.join(', ')}`);
    apns = {
      key: readText('PUSH_APNS_KEY_FILE', s.PUSH_APNS_KEY_FILE ?? ''),
      keyId: s.PUSH_APNS_KEY_ID ?? '',
      teamId: s.PUSH_APNS_TEAM_ID ?? '',
      topic: s.PUSH_APNS_TOPIC ?? '',
      production: s.PUSH_APNS_ENVIRONMENT === 'production',
      ...(s.PUSH_APNS_ADDRESS ? { address: s.PUSH_APNS_ADDRESS } : {}),
      ...(ca ? { ca } : {}),
    };
  }
  const web = webPushSettingsOf(s);
  if (web && 'missing' in web) throw new PushSettingsError(`${web.missing.join(', ')}: required with ${web.given.join(', ')}`);
  return { fcm, apns, web: web ? { ...web, hosts: pushServiceHosts(s.PUSH_WEB_HOSTS), ...(ca ? { ca } : {}) } : null, batchSize: s.PUSH_BATCH_SIZE, concurrency: s.PUSH_CONCURRENCY, leaseMs: s.PUSH_LEASE_MS, giveUpMs: s.PUSH_GIVE_UP_MS, idleMs: s.PUSH_IDLE_MS };
}
