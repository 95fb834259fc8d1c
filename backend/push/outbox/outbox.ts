import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { MatchEvent } from '../events.ts';
import type { FeedReading } from '../liveReading.ts';
import { matchNotification, type Notification } from '../payloads.ts';
import type { Platform, SendOutcome } from '../providers/types.ts';
import { levelCovers, platformOf, recipientsOf, type Recipient, type Subscription } from '../recipients.ts';
import { isPostgres } from './engine.ts';
import { levelsCovering } from '../../../volley/levels.ts';
import { nextReading, readState } from './occurrences.ts';
import type { DeliveryStatus, PushSchema } from './tables.ts';

export interface OutboxOptions {
  /** How long a taken delivery belongs to its instance before a crash hands it back. */
  leaseMs: number;
  /** A delivery that still fails this long after its event was written is given up. */
  giveUpMs: number;
  now?: () => number;
  /** Delay before the next try after `attempts` tries (Retry-After may ask for more). */
  backoffMs?: (attempts: number) => number;
  /** Names this instance in its claims; default host, process and a random part. */
  owner?: string;
  /** Hooks for the figures (metrics); each is optional. */
  events?: OutboxEvents;
}

export interface ClaimedDelivery {
  id: number;
  /** Who took it and which take this is: only the holder of this claim may settle or renew it. */
  claim: string;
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

/** What a settle recorded: `lost` outcomes came after the claim had passed to another take. */
export interface SettleReport {
  recorded: number;
  lost: number;
}

/** What the outbox did, for the figures an operator watches. */
export interface OutboxEvents {
  eventsRecorded?(kind: string, count: number): void;
  deliveriesQueued?(platform: Platform, count: number): void;
  claimed?(count: number, ms: number): void;
  dropped?(count: number): void;
}

const INSERT_CHUNK = 500;
/** Rows queued before PostgreSQL's statistics of the queue are refreshed. */
const ANALYZE_AFTER = 5000;

function defaultBackoff(attempts: number): number {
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
 * "dropped"), since the later one carries a newer score. Sets and results are never dropped. A point
 * in flight holds later ones back only while its lease is live: an instance that died holding it
 * delays the set that follows by one lease at most.
 *
 * A match is one meeting of its two teams (see occurrences.ts): its events, order and collapse keys
 * name the meeting, and what a finished meeting left is deleted once the feed no longer lists it.
 */
export class Outbox {
  private readonly now: () => number;
  private readonly backoff: (attempts: number) => number;
  private readonly pg: boolean;
  private readonly owner: string;
  private claims = 0;
  /** Rows queued since the table's statistics were last refreshed (PostgreSQL). */
  private queuedSinceAnalyze = 0;
  private analyzing: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<PushSchema>,
    private readonly options: OutboxOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.backoff = options.backoffMs ?? defaultBackoff;
    this.pg = isPostgres(db);
    this.owner = options.owner ?? `${hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  }

  /** How long a claim holds its deliveries without renewal. */
  get leaseMs(): number {
    return this.options.leaseMs;
  }

  /**
   * Works out the events of a new reading against the stored previous one and writes them, their
   * deliveries and the new reading in one transaction: a repeated reading, a restart or a second
   * instance finds the reading already stored, and an event key already written is never written
   * again. The events newly written are returned.
   */
  async recordReading(feed: string, reading: FeedReading): Promise<MatchEvent[]> {
    return this.afterQueueing(await this.db.transaction().execute(async (trx) => {
      const now = this.now();
      let row: { reading: string; updated_at: number | string } | undefined;
      if (this.pg) {
        await trx.insertInto('push_feed_states').values({ feed, reading: 'null', updated_at: now }).onConflict((oc) => oc.column('feed').doNothing()).execute();
        row = await trx.selectFrom('push_feed_states').select(['reading', 'updated_at']).where('feed', '=', feed).forUpdate().executeTakeFirst();
      } else {
        row = await trx.selectFrom('push_feed_states').select(['reading', 'updated_at']).where('feed', '=', feed).executeTakeFirst();
      }
      const previous = row ? readState(row.reading, Number(row.updated_at)) : undefined;
      const step = nextReading(previous, reading, now);
      const written: MatchEvent[] = [];
      for (const event of step.events) {
        const notification = matchNotification(event);
        const id = await this.insertEvent(trx, event.key, event.matchKey, event.kind, notification, now);
        if (id === undefined) continue;
        const subscribers = await this.subscribers(trx, event);
        await this.insertDeliveries(trx, id, event.matchKey, event.kind, recipientsOf(subscribers, event, event.kind), now);
        written.push(event);
      }
      await this.forget(trx, step.forgotten);
      const text = JSON.stringify(step.state);
      await trx
        .insertInto('push_feed_states')
        .values({ feed, reading: text, updated_at: now })
        .onConflict((oc) => oc.column('feed').doUpdateSet({ reading: text, updated_at: now }))
        .execute();
      for (const kind of ['point', 'set', 'result'] as const) {
        const count = written.filter((e) => e.kind === kind).length;
        if (count > 0) this.options.events?.eventsRecorded?.(kind, count);
      }
      return written;
    }));
  }

  /**
   * After a burst of queued rows PostgreSQL's statistics still describe the table before it, and
   * the planner may sort the whole queue for every claim: refresh them once enough has changed.
   */
  private async afterQueueing<T>(result: T): Promise<T> {
    if (!this.pg) return result;
    // One refresh at a time; rows queued while one runs are covered by the next.
    while (this.queuedSinceAnalyze >= ANALYZE_AFTER) {
      if (this.analyzing) {
        await this.analyzing;
        continue;
      }
      this.queuedSinceAnalyze = 0;
      this.analyzing = sql`ANALYZE push_deliveries`
        .execute(this.db)
        .then(() => undefined, () => undefined)
        .finally(() => (this.analyzing = undefined));
      await this.analyzing;
    }
    return result;
  }

  /** What a meeting that is over left: its finished deliveries, and its events once none is waiting. */
  private async forget(trx: Transaction<PushSchema>, identities: readonly string[]): Promise<void> {
    if (identities.length === 0) return;
    await trx.deleteFrom('push_deliveries').where('order_key', 'in', identities).where('status', '<>', 'pending').execute();
    await trx
      .deleteFrom('push_events')
      .where('order_key', 'in', identities)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('push_deliveries as d').select('d.id').whereRef('d.event_id', '=', 'push_events.id'))))
      .execute();
  }

  /**
   * Stores a newsletter and queues it for every device with a token, in one transaction: a crash
   * leaves either both or neither. Gives the newsletter's id.
   */
  async publishNewsletter(date: string, content: string, at: string, notificationOf: (id: string) => Notification): Promise<number> {
    return this.afterQueueing(await this.db.transaction().execute(async (trx) => {
      const row = await trx.insertInto('newsletters').values({ date_text: date, content, published_at: at }).returning('id').executeTakeFirstOrThrow();
      const id = String(row.id);
      await this.broadcast(trx, `newsletter|${id}`, notificationOf(id));
      return Number(row.id);
    }));
  }

  /** A newsletter for every device with a token; false when it was already queued. */
  async enqueueBroadcast(eventKey: string, notification: Notification): Promise<boolean> {
    return this.afterQueueing(await this.db.transaction().execute((trx) => this.broadcast(trx, eventKey, notification)));
  }

  private async broadcast(trx: Transaction<PushSchema>, eventKey: string, notification: Notification): Promise<boolean> {
    const now = this.now();
    const id = await this.insertEvent(trx, eventKey, eventKey, 'newsletter', notification, now);
    if (id === undefined) return false;
    const devices = await trx.selectFrom('devices').select(['device_uuid', 'device_type', 'notification_id']).where('notification_id', 'not in', ['', 'ND']).execute();
    const recipients: Recipient[] = [];
    for (const d of devices) {
      recipients.push({ deviceUuid: d.device_uuid, token: d.notification_id, platform: platformOf(d.device_type) });
    }
    await this.insertDeliveries(trx, id, eventKey, 'newsletter', recipients, now);
    return true;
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
      .where('p.evento', 'in', levelsCovering(event.kind))
      .orderBy('d.device_uuid')
      .execute();
    return rows
      .map((r) => ({ deviceUuid: r.device_uuid, token: r.notification_id, deviceType: r.device_type, team: r.squadra, sesso: r.sesso, level: r.evento }))
      .filter((s) => levelCovers(s.level, event.kind));
  }

  private async insertDeliveries(trx: Transaction<PushSchema>, eventId: number, orderKey: string, kind: string, recipients: readonly Recipient[], now: number): Promise<void> {
    this.queuedSinceAnalyze += recipients.length;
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
        claim_token: '',
        created_at: now,
        done_at: null,
        last_error: '',
      }));
      await trx.insertInto('push_deliveries').values(rows).onConflict((oc) => oc.columns(['event_id', 'token']).doNothing()).execute();
    }
    for (const platform of new Set(recipients.map((r) => r.platform))) {
      this.options.events?.deliveriesQueued?.(platform, recipients.filter((r) => r.platform === platform).length);
    }
  }

  /**
   * Takes up to `limit` due deliveries under a lease, dropping the stale points among them. Every
   * take gets a claim of its own: only that claim can renew the lease or record an outcome other
   * than an acceptance, so an instance whose lease ran out never overwrites the next holder's work.
   */
  async claim(limit: number): Promise<ClaimedDelivery[]> {
    const started = Date.now();
    this.claims += 1;
    const claim = `${this.owner}#${this.claims}`;
    const taken = await this.db.transaction().execute(async (trx) => {
      const now = this.now();
      const rows = await this.takeable(trx, limit, now);
      const stale = rows.filter((r) => r.kind === 'point' && Boolean(r.superseded)).map((r) => r.id);
      const kept = rows.filter((r) => !(r.kind === 'point' && Boolean(r.superseded)));
      if (stale.length > 0) {
        await trx.updateTable('push_deliveries').set({ status: 'dropped', done_at: now, lease_until: 0, last_error: 'superseded by a newer notification' }).where('id', 'in', stale).execute();
        this.options.events?.dropped?.(stale.length);
      }
      if (kept.length > 0) {
        await trx
          .updateTable('push_deliveries')
          .set((eb) => ({ lease_until: now + this.options.leaseMs, attempts: eb('attempts', '+', 1), claim_token: claim }))
          .where('id', 'in', kept.map((r) => r.id))
          .execute();
      }
      return kept;
    });
    this.options.events?.claimed?.(taken.length, Date.now() - started);
    return taken.map((r) => ({
      id: r.id,
      claim,
      token: r.token,
      platform: r.platform === 'android' || r.platform === 'web' ? r.platform : 'ios',
      kind: r.kind,
      orderKey: r.order_key,
      attempts: r.attempts + 1,
      createdAt: Number(r.created_at),
      notification: JSON.parse(r.notification) as Notification,
    }));
  }

  /** The due deliveries that nothing earlier holds back, in queue order, locked (PostgreSQL) for this take. */
  private async takeable(trx: Transaction<PushSchema>, limit: number, now: number) {
    return trx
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
        // Behind an earlier set or result still to go, or an earlier point in flight under a live
        // lease, it waits; a point whose lease ran out is overtaken (and dropped when next taken).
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
                .where((w) => w.or([w('earlier.kind', '<>', 'point'), w('earlier.lease_until', '>', now)]))
                // On PostgreSQL kept a subquery run row by row through the order index: as a join, a
                // planner whose statistics predate a burst compared every due row with the whole queue.
                .$if(this.pg, (q) => q.offset(0)),
            ),
          ),
        )
        .orderBy('d.id')
        .limit(limit)
        .$if(this.pg, (qb) => qb.forUpdate('d').skipLocked())
        .execute();
  }

  /** Extends the lease of deliveries still in flight; gives how many this claim still holds. */
  async renew(claimed: readonly ClaimedDelivery[]): Promise<number> {
    let held = 0;
    const now = this.now();
    for (const [claim, ids] of byClaim(claimed)) {
      const result = await this.db
        .updateTable('push_deliveries')
        .set({ lease_until: now + this.options.leaseMs })
        .where('id', 'in', ids)
        .where('claim_token', '=', claim)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      held += Number(result.numUpdatedRows);
    }
    return held;
  }

  /**
   * Records what the providers answered; a gone token takes its device and preferences with it.
   * An acceptance is recorded whoever holds the delivery now (it has been sent: nobody should send
   * it again); any other outcome only under the claim it was sent with.
   */
  async settle(results: readonly Settled[]): Promise<SettleReport> {
    const report: SettleReport = { recorded: 0, lost: 0 };
    if (results.length === 0) return report;
    await this.db.transaction().execute(async (trx) => {
      const now = this.now();
      const count = (n: bigint | undefined, expected: number): void => {
        report.recorded += Number(n ?? 0n);
        report.lost += expected - Number(n ?? 0n);
      };
      const accepted = results.filter((r) => r.outcome.status === 'accepted').map((r) => r.delivery.id);
      for (let start = 0; start < accepted.length; start += INSERT_CHUNK) {
        const ids = accepted.slice(start, start + INSERT_CHUNK);
        const done = await trx.updateTable('push_deliveries').set({ status: 'accepted', done_at: now, lease_until: 0, last_error: '' }).where('id', 'in', ids).where('status', '=', 'pending').executeTakeFirst();
        count(done.numUpdatedRows, ids.length);
      }
      for (const item of results) {
        const { outcome, delivery } = item;
        if (outcome.status === 'accepted') continue;
        const held = trx.updateTable('push_deliveries').where('id', '=', delivery.id).where('claim_token', '=', delivery.claim).where('status', '=', 'pending');
        if (outcome.status === 'retry') {
          const wait = Math.max(this.backoff(delivery.attempts), outcome.retryAfterMs ?? 0);
          const late = now + wait - delivery.createdAt > this.options.giveUpMs;
          const done = await held
            .set(late ? { status: 'gave_up', done_at: now, lease_until: 0, last_error: outcome.reason } : { next_attempt_at: now + wait, lease_until: 0, last_error: outcome.reason })
            .executeTakeFirst();
          count(done.numUpdatedRows, 1);
          continue;
        }
        const status: DeliveryStatus = outcome.status === 'gone' ? 'gone' : outcome.status === 'rejected' ? 'rejected' : 'unsent';
        const done = await held.set({ status, done_at: now, lease_until: 0, last_error: outcome.reason }).executeTakeFirst();
        count(done.numUpdatedRows, 1);
      }
      const gone = [...new Set(results.filter((r) => r.outcome.status === 'gone').map((r) => r.delivery.token))];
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
    return report;
  }

  /** Deliveries by status, for the figures and the operator. */
  async counts(): Promise<Partial<Record<DeliveryStatus, number>>> {
    const rows = await this.db.selectFrom('push_deliveries').select(['status', sql<number>`count(*)`.as('n')]).groupBy('status').execute();
    return Object.fromEntries(rows.map((r) => [r.status, Number(r.n)]));
  }
}

function byClaim(claimed: readonly ClaimedDelivery[]): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  for (const d of claimed) groups.set(d.claim, [...(groups.get(d.claim) ?? []), d.id]);
  return groups;
}
