import { z } from 'zod';

/** The VAPID pair, base64url: a P-256 public key (65 bytes, uncompressed) and its private scalar (32 bytes). */
const base64url = (bytes: number, what: string) =>
  z
    .string()
    .regex(/^[A-Za-z0-9_-]+$/, 'base64url')
    .refine((value) => Buffer.from(value, 'base64url').length === bytes, `${what}: ${bytes} byte in base64url`);

export const WEB_PUSH_SCHEMA = {
  /** The key browsers check the service's pushes against (`npm run push:vapid` makes a pair). */
  PUSH_WEB_VAPID_PUBLIC_KEY: base64url(65, 'chiave pubblica P-256').refine((value) => Buffer.from(value, 'base64url')[0] === 4, 'punto non compresso').optional(),
  PUSH_WEB_VAPID_PRIVATE_KEY: base64url(32, 'chiave privata P-256').optional(),
  /** Whom a push service contacts about this sender: a mailto: or https: address. */
  PUSH_WEB_SUBJECT: z
    .string()
    .regex(/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/, 'mailto: o https:')
    .optional(),
};

/**
 * The push services of the browsers: a subscription's endpoint must be on one of them, so a
 * registration cannot point the service's requests at any other host. `*.` stands for any
 * subdomain.
 */
export const DEFAULT_PUSH_SERVICE_HOSTS = ['fcm.googleapis.com', 'updates.push.services.mozilla.com', '*.push.apple.com', '*.notify.windows.com'];

export const WEB_PUSH_HOSTS_SCHEMA = {
  /** Hosts a subscription's endpoint may name, comma-separated; the browsers' push services by default. */
  PUSH_WEB_HOSTS: z
    .string()
    .regex(/^\s*(\*\.)?[A-Za-z0-9.-]+(\s*,\s*(\*\.)?[A-Za-z0-9.-]+)*\s*$/, 'nomi di host separati da virgole')
    .optional(),
};

/** The hosts of a PUSH_WEB_HOSTS value, or the default ones. */
export function pushServiceHosts(value: string | undefined): string[] {
  if (value === undefined) return DEFAULT_PUSH_SERVICE_HOSTS;
  return value.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean);
}

/** Is an endpoint's host one of the push services allowed? */
export function isPushServiceHost(host: string, allowed: readonly string[]): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  return allowed.some((pattern) => (pattern.startsWith('*.') ? name.endsWith(pattern.slice(1)) && name.length > pattern.length - 1 : name === pattern));
}

export interface WebPushSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
}

type WebPushEnv = { [K in keyof typeof WEB_PUSH_SCHEMA]?: string };

/** The web push sender's settings: all three or none (then web push is off). */
export function webPushSettingsOf(env: WebPushEnv): WebPushSettings | { missing: string[]; given: string[] } | null {
  const names = Object.keys(WEB_PUSH_SCHEMA) as Array<keyof WebPushEnv>;
  const given = names.filter((name) => env[name] !== undefined);
  if (given.length === 0) return null;
  const missing = names.filter((name) => env[name] === undefined);
  if (missing.length > 0) return { missing, given };
  return { publicKey: env.PUSH_WEB_VAPID_PUBLIC_KEY ?? '', privateKey: env.PUSH_WEB_VAPID_PRIVATE_KEY ?? '', subject: env.PUSH_WEB_SUBJECT ?? '' };
}
