import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

/** One browser's push subscription, as its browser gave it. */
export interface WebSubscription {
  endpoint: string;
  /** The browser's P-256 public key and its authentication secret, base64url. */
  p256dh: string;
  auth: string;
}

export interface WebPushSubscriptionsTable {
  id: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number | string;
}

// A type, not an interface: Kysely's table maps need the index signature a type alias gives.
export type WebPushTables = {
  web_push_subscriptions: WebPushSubscriptionsTable;
};

/** The identifiers the service gives: the app sends one as its notification identifier. */
const WEB_ID_PREFIX = 'web-';
const ID_PATTERN = /^web-[0-9a-f]{32}$/;

function isWebId(value: string): boolean {
  return ID_PATTERN.test(value);
}

/** The subscriptions behind the identifiers the app registered with. */
export class WebSubscriptions {
  constructor(private readonly db: Kysely<WebPushTables>) {}

  /** Keeps a subscription; the same endpoint registered again keeps its identifier and takes the new keys. */
  async register(subscription: WebSubscription, now = Date.now()): Promise<string> {
    const id = `${WEB_ID_PREFIX}${randomBytes(16).toString('hex')}`;
    await this.db
      .insertInto('web_push_subscriptions')
      .values({ id, endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth, created_at: now })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet({ p256dh: subscription.p256dh, auth: subscription.auth }))
      .execute();
    const row = await this.db.selectFrom('web_push_subscriptions').select('id').where('endpoint', '=', subscription.endpoint).executeTakeFirstOrThrow();
    return row.id;
  }

  /** The subscriptions behind the given device tokens, by token; tokens of other kinds are skipped. */
  async find(ids: readonly string[]): Promise<Map<string, WebSubscription>> {
    const wanted = [...new Set(ids.filter(isWebId))];
    if (wanted.length === 0) return new Map();
    const rows = await this.db.selectFrom('web_push_subscriptions').select(['id', 'endpoint', 'p256dh', 'auth']).where('id', 'in', wanted).execute();
    return new Map(rows.map((row) => [row.id, { endpoint: row.endpoint, p256dh: row.p256dh, auth: row.auth }]));
  }

  /** Forgets a subscription; true when there was one. */
  async remove(id: string): Promise<boolean> {
    if (!isWebId(id)) return false;
    const result = await this.db.deleteFrom('web_push_subscriptions').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
