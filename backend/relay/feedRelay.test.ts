// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../store/store.ts';
import { ENGINES, useEngine } from '../testing/engines.ts';
import { ManualClock } from '../testing/manualClock.ts';
import { xmlReading } from '../testing/service.ts';
import { FeedRelay, type FeedReading } from './feedRelay.ts';
import { AdvisoryLease, soloLease, type Lease } from './lease.ts';
import type { FeedFetcher } from './upstream.ts';

const INTERVAL = 5000;
/**
 * Four intervals. The failure test depends on this ratio: a copy aged 20000 ms is still served,
 * and one aged 25000 ms is not.
 */
const STALE = 20_000;
const quiet = { warn: () => undefined };

/** An upstream whose answers the test sets, counting its requests; each reply waits a tick, or until released. */
function fakeUpstream() {
  // Tests change these fields between polls. A body, when set, takes the place of the text and is
  // sent as HTML with no charset.
  const state = { text: '<RISULTATI>1</RISULTATI>', fail: false, calls: 0, hang: false, body: undefined as Buffer | undefined };
  const hanging: (() => void)[] = [];
  const fetcher: FeedFetcher = async () => {
    state.calls += 1;
    // A hanging request parks its resolver here until release is called. The choice is made when
    // the request starts, so clearing the flag later affects only new requests.
    if (state.hang) await new Promise<void>((resolve) => hanging.push(resolve));
    else await new Promise((resolve) => setTimeout(resolve, 5));
    // Checked after the wait, so a request that was held fails or succeeds by the flag's value at
    // its release.
    if (state.fail) throw new Error('risposta 503');
    return state.body ? { body: state.body, contentType: 'text/html', charset: '' } : xmlReading(state.text);
  };
  // Empties the list as it resolves, so a later release touches only requests parked since.
  return { state, fetcher, release: () => hanging.splice(0).forEach((resolve) => resolve()) };
}

describe.each(ENGINES)('feed relay on %s', (engine) => {
  const database = useEngine(engine);
  const stores: Store[] = [];
  const leases: Lease[] = [];
  // Leases go before stores because an advisory lease works through its store's pool. Emptying
  // both lists keeps one test's resources out of the next one's cleanup.
  afterEach(async () => {
    for (const lease of leases.splice(0)) await lease.release();
    for (const store of stores.splice(0)) await store.close();
  });

  // Builds a relay with its own manual clock and fake upstream around the store it is given. Two
  // calls with one store therefore act as two instances, or as one before and after a restart.
  // Without a lease option it uses the solo lease.
  function setUp(options: { lease?: (store: Store) => Lease; store: Store; log?: { warn: (details: object, message: string) => void }; outcomes?: string[] }) {
    const { store } = options;
    const clock = new ManualClock(1_000_000);
    const upstream = fakeUpstream();
    const relay = new FeedRelay({
      feed: 'RealTime',
      upstreamUrl: 'http://upstream.test/realtime',
      shape: { root: 'RISULTATI' },
      intervalMs: INTERVAL,
      staleMs: STALE,
      timeoutMs: 1000,
      store,
      lease: options.lease ? options.lease(store) : soloLease,
      fetcher: upstream.fetcher,
      log: options.log ?? quiet,
      metrics: { poll: (_feed, outcome) => void options.outcomes?.push(outcome) },
      clock,
    });
    return { store, clock, upstream, relay };
  }

  // Takes a fresh database on each call and registers the store for closing after the test.
  async function openStore(): Promise<Store> {
    const settings = await database.fresh();
    const store = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    stores.push(store);
    return store;
  }

  it('polls once for many requests at once, and again only after the interval, serving the old copy meanwhile', async () => {
    const { clock, upstream, relay } = setUp({ store: await openStore() });
    // All 200 requests start before the first reply arrives, so they must share one poll and
    // receive the same copy.
    const copies = await Promise.all(Array.from({ length: 200 }, () => relay.current()));
    expect(upstream.state.calls).toBe(1);
    expect(new Set(copies.map((copy) => copy?.etag)).size).toBe(1);
    // One millisecond short of the interval, the copy is not yet due; the single millisecond added
    // below makes it so.
    clock.advance(INTERVAL - 1);
    await relay.current();
    expect(upstream.state.calls).toBe(1);
    clock.advance(1);
    upstream.state.text = '<RISULTATI>2</RISULTATI>';
    // The request that finds the copy due gets it at once; the poll it starts brings the next one.
    expect((await relay.current())?.etag).toBe(copies[0]?.etag);
    // Waits for the background poll to finish; without this the next request could still get the
    // old copy.
    await relay.idle();
    const next = await relay.current();
    expect(upstream.state.calls).toBe(2);
    expect(next?.body.toString('latin1')).toBe('<RISULTATI>2</RISULTATI>');
    expect(next?.etag).not.toBe(copies[0]?.etag);
  });

  it('answers at once from its copy while the upstream hangs, and waits only when it has none', async () => {
    const { clock, upstream, relay, store } = setUp({ store: await openStore() });
    upstream.state.hang = true;
    const first = relay.current();
    let settled = false;
    void first.then(() => (settled = true));
    // Real time, not the manual clock: 20 ms is longer than the 5 ms an ordinary fake reply takes,
    // so a request still pending here is held by the hanging upstream.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    upstream.release();
    const good = await first;
    clock.advance(INTERVAL);
    // The copy is now due and the upstream still hangs. All 50 requests get the old copy, and
    // together they start just one more poll, the second.
    const during = await Promise.all(Array.from({ length: 50 }, () => relay.current()));
    expect(during.every((copy) => copy?.etag === good?.etag)).toBe(true);
    expect(upstream.state.calls).toBe(2);
    upstream.state.hang = false;
    upstream.release();
    await relay.idle();
    // The second reply has the same bytes as the first, so the tag stays, but the time of the last
    // fresh reading still moves forward.
    expect(relay.lastFreshAt()).toBe(clock.now());
    expect(await store.feedCopy('RealTime')).toMatchObject({ etag: good?.etag });
  });

  it.each([
    ['binary garbage', Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0xde, 0xad, 0xbe, 0xef])],
    ['an HTML page', Buffer.from('<!DOCTYPE html><html><script>alert(1)</script></html>')],
    ['a JSON error', Buffer.from('{"error":"manutenzione"}')],
    ['a truncated feed', Buffer.from('<RISULTATI><CAMPIONATO><GARA')],
    ['a feed of another kind', Buffer.from('<CLASSIFICA><SQUADRA/></CLASSIFICA>')],
  ])('keeps its good copy when the upstream answers 200 with %s, counting and logging it', { timeout: 20_000 }, async (_case, body) => {
    // A reply that arrives but fails the feed check counts as rejected, not as a failure, and
    // leaves the time of the last fresh reading where it was. The copy in memory and the one in
    // the store must both keep their bytes. The last row is well-formed XML, refused only for its
    // root.
    const warnings: string[] = [];
    const outcomes: string[] = [];
    const { clock, upstream, relay, store } = setUp({ store: await openStore(), log: { warn: (_details, message) => void warnings.push(message) }, outcomes });
    const good = await relay.current();
    upstream.state.body = body;
    clock.advance(INTERVAL);
    // Awaits the poll itself, so the counters can be read straight away; a plain request would
    // return the old copy while the poll was still running.
    await relay.refresh();
    expect(relay.stats()).toMatchObject({ polls: 2, rejected: 1, failures: 0, lastFreshAt: good?.fetchedAt, servable: true });
    expect(relay.lastError).toMatch(/^feed non valido: /);
    expect(warnings).toEqual(['risposta a monte scartata: si tiene la copia buona']);
    expect(outcomes).toEqual(['ok', 'refused']);
    expect((await relay.current())?.body).toEqual(good?.body);
    expect((await store.feedCopy('RealTime'))?.body).toEqual(good?.body);
  });

  it('makes requests wait for the refresh after an invalidation, and not after it', async () => {
    const { upstream, relay } = setUp({ store: await openStore() });
    await relay.current();
    upstream.state.text = '<RISULTATI>nuovo</RISULTATI>';
    relay.invalidate();
    // After an invalidation nothing can be peeked at, even though the old copy is well within its
    // age limit, so the next request has to wait for the new text.
    expect(relay.peek()).toBeUndefined();
    expect((await relay.current())?.body.toString('latin1')).toBe('<RISULTATI>nuovo</RISULTATI>');
    expect(relay.peek()?.body.toString('latin1')).toBe('<RISULTATI>nuovo</RISULTATI>');
  });

  it('serves the last good copy for a bounded time while the upstream fails, asking it once per interval', async () => {
    const { clock, upstream, relay } = setUp({ store: await openStore() });
    const good = await relay.current();
    upstream.state.fail = true;
    // The copy reaches ages of 5000, 10000, 15000 and 20000 ms. Each step sends two requests but
    // adds one failed poll, which makes five calls with the first good one.
    for (let step = 0; step < 4; step++) {
      clock.advance(INTERVAL);
      expect((await Promise.all([relay.current(), relay.current()]))[1]?.etag).toBe(good?.etag);
      await relay.idle();
    }
    expect(upstream.state.calls).toBe(5);
    expect(relay.stats()).toMatchObject({ failures: 4, rejected: 0 });
    // The copy is now 25000 ms old, past the stale limit, so requests get nothing rather than old
    // data.
    clock.advance(INTERVAL);
    expect(await relay.current()).toBeUndefined();
    expect(relay.isServable()).toBe(false);
    upstream.state.fail = false;
    // Another interval makes a poll due again. With no copy young enough to serve, the request
    // waits for that poll and gets its result.
    clock.advance(INTERVAL);
    expect(await relay.current()).toBeDefined();
  });

  it('tells its listeners of each reading in order, with whether the bytes changed', async () => {
    const { clock, upstream, relay } = setUp({ store: await openStore() });
    const seen: Pick<FeedReading, 'feed' | 'charset' | 'changed'>[] = [];
    // This listener rejects on every reading and is registered first; the one after it must still
    // hear all three.
    relay.onReading(() => Promise.reject(new Error('un ascoltatore rotto non ferma gli altri')));
    relay.onReading((reading) => void seen.push({ feed: reading.feed, charset: reading.charset, changed: reading.changed }));
    for (const text of ['<RISULTATI/>', '<RISULTATI/>', '<RISULTATI>b</RISULTATI>']) {
      upstream.state.text = text;
      await relay.refresh();
      clock.advance(INTERVAL);
    }
    // The list is compared only once stop has resolved, and by then every reading must have been
    // delivered. The first counts as changed because there was no earlier copy, the second repeats
    // its bytes, and the third differs.
    await relay.stop();
    expect(seen).toEqual([
      { feed: 'RealTime', charset: 'iso-8859-1', changed: true },
      { feed: 'RealTime', charset: 'iso-8859-1', changed: false },
      { feed: 'RealTime', charset: 'iso-8859-1', changed: true },
    ]);
  });

  it('keeps the copy in the store, so a restart serves it while the upstream is down', async () => {
    const store = await openStore();
    const first = setUp({ store });
    const good = await first.relay.current();
    const second = setUp({ store });
    // Puts the second clock 1000 ms past the first, so the stored copy is younger than both the
    // interval and the stale limit.
    second.clock.advance(first.clock.now() + 1000 - second.clock.now());
    // This relay's upstream fails from the start, so the body it serves can only have come from
    // the store.
    second.upstream.state.fail = true;
    expect((await second.relay.current())?.body).toEqual(good?.body);
  });

  // The lease under test takes a PostgreSQL advisory lock, so the other engine has nothing to run
  // here.
  if (engine === 'postgres') {
    it('lets one instance of several on one store poll, and another take over when it stops', async () => {
      const url = (await database.fresh()).DATABASE_URL;
      // Opens a separate store, with its own pool, on the same database for each instance. The
      // shared helper would not do, since it asks for a fresh database every time.
      const open = async () => {
        const store = await Store.open({ databaseUrl: url, sqlitePath: '' });
        stores.push(store);
        return store;
      };
      const leaseOf = (store: Store): Lease => {
        const lease = new AdvisoryLease(store.connection.pool!);
        leases.push(lease);
        return lease;
      };
      const a = setUp({ store: await open(), lease: leaseOf });
      const b = setUp({ store: await open(), lease: leaseOf });
      const instances = [a, b];
      for (let round = 0; round < 5; round++) {
        // Moves each clock to an absolute time, so both instances agree on when the copy is due in
        // every round.
        for (const instance of instances) instance.clock.advance(1_000_000 + round * INTERVAL - instance.clock.now());
        await Promise.all(instances.flatMap((instance) => [instance.relay.current(), instance.relay.current()]));
        await Promise.all(instances.map((instance) => instance.relay.idle()));
      }
      const polls = instances.map((instance) => instance.upstream.state.calls);
      // Either instance may win the lease, so the counts are sorted before comparing: one made all
      // five polls, one per round, and the other none.
      expect(polls.sort()).toEqual([0, 5]);
      const [holder, other] = a.upstream.state.calls > 0 ? [a, b] : [b, a];
      // The instance that never polled still serves the same copy, which it can only have read
      // from the shared store.
      expect((await other.relay.current())?.etag).toBe((await holder.relay.current())?.etag);

      // The holder's session ends (a stop, a crash or a lost connection): its lock goes with it.
      const pool = other.store.connection.pool!;
      // The lock view covers the whole server, so the query keeps to the current database;
      // otherwise a lock held in another one could be mistaken for the holder's.
      const holderLock = "SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted AND database = (SELECT oid FROM pg_database WHERE datname = current_database())";
      const holderPid = (await pool.query<{ pid: number }>(holderLock)).rows[0]?.pid;
      await pool.query('SELECT pg_terminate_backend($1)', [holderPid]);
      // The server frees the lock once that backend has gone, a moment after the request.
      await vi.waitFor(async () => expect((await pool.query(holderLock)).rowCount).toBe(0), { timeout: 5000 });
      // Makes the copy due again, so the surviving instance tries for the lease. Its request may
      // return the old copy at once, hence the wait for idle before counting its first poll.
      other.clock.advance(INTERVAL);
      await other.relay.current();
      await other.relay.idle();
      expect(other.upstream.state.calls).toBe(1);
    });
  }
});
