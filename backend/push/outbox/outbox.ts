import { sql, type Kysely, type Transaction } from 'kysely';
import { feedEvents, type EventKind, type MatchEvent } from '../events.ts';
import type { FeedReading } from '../liveReading.ts';
import { matchNotification, type Notification } from '../payloads.ts';
import type { Platform, SendOutcome } from '../providers/types.ts';
import { levelCovers, platformOf, recipientsOf, type Recipient, type Subscription } from '../recipients.ts';
import { isPostgres } from './engine.ts';
import type { Level } from '../../store/schema.ts';
import type { DeliveryStatus, PushSchema } from './tables.ts';

export interface OutboxOptions {
  /** How long a taken delivery belongs to its instance before a crash hands it back. */
  leaseMs: number;
  /** A delivery that still fails this long after its event was written is given up. */
  giveUpMs: number;
  now?: () => number;
  /** Delay before the next try after `attempts` tries (Retry-After may ask for more). */
  backoffMs?: (attempts: number) => number;
}

export interface ClaimedDelivery {
  id: number;
  token: string;
  platform: Platform;
  kind: string;
  orderKey: string;
  attempts: number;
  createdAt: number;
  notification: Notification;
}

export interface Settled {
  delivery: ClaimedDelivery;
  outcome: SendOutcome;
}

const INSERT_CHUNK = 500;
const LEVELS: Record<EventKind, Level[]> = {
  point: ['Point'],
  set: ['Set', 'Point'],
  result: ['Match', 'Set', 'Point'],
};

export function defaultBackoff(attempts: number): number {
  const base = Math.min(300_000, 1000 * 2 ** Math.max(0, attempts - 1));
  return Math.round(base * (0.8 + Math.random() * 0.4));
}

/**
 * The durable queue of push delivery: events and their deliveries are written before anything is
 * sent, taken by workers under a lease (on PostgreSQL with `FOR UPDATE SKIP LOCKED`, so instances
 * share the work), and marked with what the provider answered.
 *
 * Order: a device gets the notifications of one match in event order. A set or result waits for
 * every earlier one of the same match to that device; a point that has a later notification of the
 * same match for the same device by the time it would be sent is dropped as stale (status
 * "dropped"), since the later one carries a newer score. Sets and results are never dropped.
 */
export class Outbox {
  private readonly now: () => number;
  private readonly backoff: (attempts: number) => number;
  private readonly pg: boolean;

  constructor(
    private readonly db: Kysely<PushSchema>,
    private readonly options: OutboxOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.backoff = options.backoffMs ?? defaultBackoff;
    this.pg = isPostgres(db);
  }

  /**
   * Works out the events of a new reading against the stored previous one and writes them, their
   * deliveries and the new reading in one transaction: a repeated reading, a restart or a second
   * instance finds the reading already stored, and an event key already written is never written
   * again. The events newly written are returned.
   */
  async recordReading(feed: string, reading: FeedReading): Promise<MatchEvent[]> {
    return this.db.transaction().execute(async (trx) => {
      const now = this.now();
      let row: { reading: string } | undefined;
      if (this.pg) {
        await trx.insertInto('push_feed_states').values({ feed, reading: 'null', updated_at: now }).onConflict((oc) => oc.column('feed').doNothing()).execute();
        row = await trx.selectFrom('push_feed_states').select('reading').where('feed', '=', feed).forUpdate().executeTakeFirst();
      } else {
        row = await trx.selectFrom('push_feed_states').select('reading').where('feed', '=', feed).executeTakeFirst();
      }
      const previous = row && row.reading !== 'null' ? (JSON.parse(row.reading) as FeedReading) : undefined;
      const written: MatchEvent[] = [];
      for (const event of feedEvents(previous, reading)) {
        const notification = matchNotification(event);
        const id = await this.insertEvent(trx, event.key, event.matchKey, event.kind, notification, now);
        if (id === undefined) continue;
        const subscribers = await this.subscribers(trx, event);
        await this.insertDeliveries(trx, id, event.matchKey, event.kind, recipientsOf(subscribers, event, event.kind), now);
        written.push(event);
      }
      await trx
        .insertInto('push_feed_states')
        .values({ feed, reading: JSON.stringify(reading), updated_at: now })
        .onConflict((oc) => oc.column('feed').doUpdateSet({ reading: JSON.stringify(reading), updated_at: now }))
        .execute();
      return written;
    });
  }

  /** A newsletter for every device with a token; false when it was already queued. */
  async enqueueBroadcast(eventKey: string, notification: Notification): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const now = this.now();
      const id = await this.insertEvent(trx, eventKey, eventKey, 'newsletter', notification, now);
      if (id === undefined) return false;
      const devices = await trx.selectFrom('devices').select(['device_uuid', 'device_type', 'notification_id']).where('notification_id', 'not in', ['', 'ND']).execute();
      const seen = new Set<string>();
      const recipients: Recipient[] = [];
      for (const d of devices) {
        if (seen.has(d.notification_id)) continue;
        seen.add(d.notification_id);
        recipients.push({ deviceUuid: d.device_uuid, token: d.notification_id, platform: platformOf(d.device_type) });
      }
      await this.insertDeliveries(trx, id, eventKey, 'newsletter', recipients, now);
      return true;
    });
  }

  private async insertEvent(trx: Transaction<PushSchema>, key: string, orderKey: string, kind: string, notification: Notification, now: number): Promise<number | undefined> {
    const inserted = await trx
      .insertInto('push_events')
      .values({ event_key: key, order_key: orderKey, kind, notification: JSON.stringify(notification), created_at: now })
      .onConflict((oc) => oc.column('event_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    return inserted?.id;
  }

  private async subscribers(trx: Transaction<PushSchema>, event: MatchEvent): Promise<Subscription[]> {
    const rows = await trx
      .selectFrom('push_preferences as p')
      .innerJoin('devices as d', 'd.device_uuid', 'p.device_uuid')
      .select(['d.device_uuid', 'd.device_type', 'd.notification_id', 'p.squadra', 'p.sesso', 'p.evento'])
      .where('p.sesso', '=', event.sesso)
      .where('p.squadra', 'in', [event.casa, event.fuori])
      .where('p.evento', 'in', LEVELS[event.kind])
      .orderBy('d.device_uuid')
      .execute();
    return rows
      .map((r) => ({ deviceUuid: r.device_uuid, token: r.notification_id, deviceType: r.device_type, team: r.squadra, sesso: r.sesso, level: r.evento }))
      .filter((s) => levelCovers(s.level, event.kind));
  }

  private async insertDeliveries(trx: Transaction<PushSchema>, eventId: number, orderKey: string, kind: string, recipients: readonly Recipient[], now: number): Promise<void> {
    for (let start = 0; start < recipients.length; start += INSERT_CHUNK) {
      const rows = recipients.slice(start, start + INSERT_CHUNK).map((r) => ({
        event_id: eventId,
        order_key: orderKey,
        kind,
        device_uuid: r.deviceUuid,
        token: r.token,
        platform: r.platform,
        status: 'pending' as const,
        attempts: 0,
        next_attempt_at: now,
        lease_until: 0,
        created_at: now,
        done_at: null,
        last_error: '',
      }));
      await trx.insertInto('push_deliveries').values(rows).onConflict((oc) => oc.columns(['event_id', 'token']).doNothing()).execute();
    }
  }

  /** Takes up to `limit` due deliveries under a lease, dropping the stale points among them. */
  async claim(limit: number): Promise<ClaimedDelivery[]> {
    return this.db.transaction().execute(async (trx) => {
      const now = this.now();
      const rows = await trx
        .selectFrom('push_deliveries as d')
        .innerJoin('push_events as e', 'e.id', 'd.event_id')
        .select(['d.id', 'd.token', 'd.platform', 'd.kind', 'd.order_key', 'd.attempts', 'e.created_at', 'e.notification'])
        .select((eb) =>
          eb
            .exists(
              eb
                .selectFrom('push_deliveries as later')
                .select('later.id')
                .whereRef('later.order_key', '=', 'd.order_key')
                .whereRef('later.token', '=', 'd.token')
                .whereRef('later.id', '>', 'd.id'),
            )
            .as('superseded'),
        )
        .where('d.status', '=', 'pending')
        .where('d.next_attempt_at', '<=', now)
        .where('d.lease_until', '<=', now)
        // Behind an earlier set or result still to go, or an earlier notification in flight, it waits.
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('push_deliveries as earlier')
                .select('earlier.id')
                .whereRef('earlier.order_key', '=', 'd.order_key')
                .whereRef('earlier.token', '=', 'd.token')
                .whereRef('earlier.id', '<', 'd.id')
                .where('earlier.status', '=', 'pending')
                .where((w) => w.or([w('earlier.kind', '<>', 'point'), w('earlier.lease_until', '>', now)])),
            ),
          ),
        )
        .orderBy('d.id')
        .limit(limit)
        .$if(this.pg, (qb) => qb.forUpdate('d').skipLocked())
        .execute();
      const stale = rows.filter((r) => r.kind === 'point' && Boolean(r.superseded)).map((r) => r.id);
      const taken = rows.filter((r) => !(r.kind === 'point' && Boolean(r.superseded)));
      if (stale.length > 0) {
        await trx.updateTable('push_deliveries').set({ status: 'dropped', done_at: now, last_error: 'superseded by a newer notification' }).where('id', 'in', stale).execute();
      }
      if (taken.length > 0) {
        await trx
          .updateTable('push_deliveries')
          .set((eb) => ({ lease_until: now + this.options.leaseMs, attempts: eb('attempts', '+', 1) }))
          .where('id', 'in', taken.map((r) => r.id))
          .execute();
      }
      return taken.map((r) => ({
        id: r.id,
        token: r.token,
        platform: r.platform === 'android' || r.platform === 'web' ? r.platform : 'ios',
        kind: r.kind,
        orderKey: r.order_key,
        attempts: r.attempts + 1,
        createdAt: Number(r.created_at),
        notification: JSON.parse(r.notification) as Notification,
      }));
    });
  }

  /** Records what the providers answered; a gone token takes its device and preferences with it. */
  async settle(results: readonly Settled[]): Promise<void> {
    if (results.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      const now = this.now();
      const finish = async (status: DeliveryStatus, items: readonly Settled[]): Promise<void> => {
        if (items.length === 0) return;
        await trx.updateTable('push_deliveries').set({ status, done_at: now, lease_until: 0, last_error: '' }).where('id', 'in', items.map((i) => i.delivery.id)).execute();
      };
      const by = (status: SendOutcome['status']): Settled[] => results.filter((r) => r.outcome.status === status);
      await finish('accepted', by('accepted'));
      for (const item of results) {
        const { outcome, delivery } = item;
        if (outcome.status === 'accepted') continue;
        if (outcome.status === 'retry') {
          const wait = Math.max(this.backoff(delivery.attempts), outcome.retryAfterMs ?? 0);
          const late = now + wait - delivery.createdAt > this.options.giveUpMs;
          await trx
            .updateTable('push_deliveries')
            .set(late ? { status: 'gave_up', done_at: now, lease_until: 0, last_error: outcome.reason } : { next_attempt_at: now + wait, lease_until: 0, last_error: outcome.reason })
            .where('id', '=', delivery.id)
            .execute();
          continue;
        }
        const status: DeliveryStatus = outcome.status === 'gone' ? 'gone' : outcome.status === 'rejected' ? 'rejected' : 'unsent';
        await trx.updateTable('push_deliveries').set({ status, done_at: now, lease_until: 0, last_error: outcome.reason }).where('id', '=', delivery.id).execute();
      }
      const gone = [...new Set(by('gone').map((r) => r.delivery.token))];
      if (gone.length > 0) {
        const devices = trx.selectFrom('devices').select('device_uuid').where('notification_id', 'in', gone);
        await trx.deleteFrom('push_preferences').where('device_uuid', 'in', devices).execute();
        await trx.deleteFrom('devices').where('notification_id', 'in', gone).execute();
        await trx
          .updateTable('push_deliveries')
          .set({ status: 'gone', done_at: now, lease_until: 0, last_error: 'token gone' })
          .where('token', 'in', gone)
          .where('status', '=', 'pending')
          .execute();
      }
    });
  }

  /** Deliveries by status, for the figures and the operator. */
  async counts(): Promise<Partial<Record<DeliveryStatus, number>>> {
    const rows = await this.db.selectFrom('push_deliveries').select(['status', sql<number>`count(*)`.as('n')]).groupBy('status').execute();
    return Object.fromEntries(rows.map((r) => [r.status, Number(r.n)]));
  }
}
