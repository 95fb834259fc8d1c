import { sql, type Kysely } from 'kysely';
import type { PushTables } from '../push/outbox/tables.ts';
import type { FeedRelay } from '../relay/feedRelay.ts';

const HOUR_MS = 3_600_000;
/** What counts as failed: the provider refused it, the token was gone, or retries ran out. */
const FAILED = ['gone', 'rejected', 'gave_up', 'unsent'] as const;

export interface PushStatus {
  queued: number;
  acceptedLastHour: number;
  failedLastHour: number;
  lastErrors: { platform: string; status: string; error: string; at: number | null }[];
}

export interface RelayStatus {
  feed: string;
  /** When the copy being served was read upstream (ms since the epoch), if there is one. */
  lastGoodAt: number | null;
  ageSeconds: number | null;
  lastError: string | null;
}

/** The operator console's view of push delivery: what is queued, accepted and failed in the last hour, the latest errors. */
export async function pushStatus(db: Kysely<PushTables>, now = Date.now()): Promise<PushStatus> {
  const since = now - HOUR_MS;
  const counts = await db
    .selectFrom('push_deliveries')
    .select([
      sql<number>`sum(case when status = 'pending' then 1 else 0 end)`.as('queued'),
      sql<number>`sum(case when status = 'accepted' and done_at >= ${since} then 1 else 0 end)`.as('accepted'),
      sql<number>`sum(case when status in (${sql.join(FAILED.map((status) => sql.lit(status)))}) and done_at >= ${since} then 1 else 0 end)`.as('failed'),
    ])
    .executeTakeFirst();
  const errors = await db
    .selectFrom('push_deliveries')
    .select(['platform', 'status', 'last_error', 'done_at'])
    .where('last_error', '!=', '')
    .where('status', '!=', 'dropped')
    .orderBy('id', 'desc')
    .limit(5)
    .execute();
  return {
    queued: Number(counts?.queued ?? 0),
    acceptedLastHour: Number(counts?.accepted ?? 0),
    failedLastHour: Number(counts?.failed ?? 0),
    lastErrors: errors.map((row) => ({ platform: row.platform, status: row.status, error: row.last_error, at: row.done_at === null ? null : Number(row.done_at) })),
  };
}

/** A newsletter's deliveries by platform and status, once its push is queued. */
export async function newsletterDeliveries(db: Kysely<PushTables>, id: number): Promise<Record<string, Record<string, number>>> {
  const rows = await db
    .selectFrom('push_deliveries as d')
    .innerJoin('push_events as e', 'e.id', 'd.event_id')
    .select(['d.platform', 'd.status', sql<number>`count(*)`.as('n')])
    .where('e.event_key', '=', `newsletter|${id}`)
    .groupBy(['d.platform', 'd.status'])
    .execute();
  const byPlatform: Record<string, Record<string, number>> = {};
  for (const row of rows) (byPlatform[row.platform] ??= {})[row.status] = Number(row.n);
  return byPlatform;
}

/** The operator console's view of each relayed feed: when its copy was read, how old it is, the last error. */
export function relayStatus(relays: readonly FeedRelay[], now = Date.now()): RelayStatus[] {
  return relays.map((relay) => {
    const at = relay.copyFetchedAt;
    return { feed: relay.feed, lastGoodAt: at ?? null, ageSeconds: at === undefined ? null : Math.max(0, Math.round((now - at) / 1000)), lastError: relay.lastError ?? null };
  });
}
