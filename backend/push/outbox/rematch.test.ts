// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { Store } from '../../store/store.ts';
import type { Level } from '../../store/schema.ts';
import { ENGINES, useEngine } from '../../testing/engines.ts';
import { readLiveFeed, type FeedReading } from '../liveReading.ts';
import { AWAY_MS } from './occurrences.ts';
import { Outbox, type ClaimedDelivery } from './outbox.ts';
import type { PushSchema, PushTables } from './tables.ts';

/**
 * Checks, on each store engine, when a pair of teams that returns to the feed counts as a new
 * meeting. Scores become feed XML, are read back and recorded one reading at a time, and the
 * resulting deliveries are claimed, settled and grouped by device level. The tests share a clock
 * they move by hand. An empty reading always comes before a meeting, as the state its first score
 * is compared with.
 */
const CASA = 'Aurora Lecco';
const FUORI = 'Delfini Trani';

/** A feed with the match at the given sets, or none; `giorno` as the feed gives it ('' leaves it out). */
function reading(sets: string | null, giorno = ''): FeedReading {
  if (sets === null) return readLiveFeed('<RISULTATI><CAMPIONATO Serie="A1"/></RISULTATI>', 'maschile');
  const scores = sets.split(' ').map((s) => s.split('-').map(Number) as [number, number]);
  // A set has ended from 25 points, or 15 in the fifth (index 4), with a lead of at least two. So
  // '25-20 24-22' holds one ended set and gives 1-0, with 24-22 still in play.
  const ended = scores.filter(([c, f], i) => Math.max(c, f) >= (i === 4 ? 15 : 25) && Math.abs(c - f) >= 2);
  const won: [number, number] = [ended.filter(([c, f]) => c > f).length, ended.filter(([c, f]) => f > c).length];
  const tags = scores.map(([c, f], i) => `<SET Numero="${i + 1}" PuntiCasa="${c}" PuntiFuori="${f}"/>`).join('');
  const when = giorno === '' ? '' : ` Giorno="${giorno}" Ora="20:30"`;
  return readLiveFeed(`<RISULTATI><CAMPIONATO Serie="A1"><GARA${when} SquadraCasa="${CASA}" SquadraFuori="${FUORI}" SetVintiCasa="${won[0]}" SetVintiFuori="${won[1]}">${tags}</GARA></CAMPIONATO></RISULTATI>`, 'maschile');
}

/** One meeting played to the end, as the feed shows it reading after reading. */
const MEETING = ['0-0', '24-20', '25-20', '25-20 24-22', '25-20 25-22', '25-20 25-22 24-10', '25-20 25-22 25-10'];

describe.each(ENGINES)('a rematch of the same pair on %s', (engine) => {
  const location = useEngine(engine);
  const open: Store[] = [];
  let clock = 1_000_000;

  async function setUp(): Promise<{ db: Kysely<PushSchema>; outbox: Outbox; drain: () => Promise<Record<Level, string[]>> }> {
    const settings = await location.fresh();
    const store = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    open.push(store);
    clock = 1_000_000;
    const db = store.db.withTables<PushTables>();
    const outbox = new Outbox(db, { leaseMs: 5000, giveUpMs: 600_000, now: () => clock });
    // One device follows the home team at each level and carries the level's name, which lets
    // `drain` file a delivery under its token. No device is registered for None, so that list has
    // to stay empty.
    for (const level of ['Match', 'Set', 'Point'] as const) {
      await store.savePushPreference({ deviceUuid: level, deviceType: 'Android', notificationId: level, squadra: CASA, evento: level, sesso: 'maschile', at: 'x' });
    }
    const drain = async (): Promise<Record<Level, string[]>> => {
      const got: Record<Level, string[]> = { None: [], Match: [], Set: [], Point: [] };
      // Settling each batch before the next claim lets a notification that waits behind another of
      // the same match, such as a result after its last set, come out in a later turn. The limit
      // of 20 ends the loop if claims never run dry.
      for (let turn = 0; turn < 20; turn++) {
        const claimed: ClaimedDelivery[] = await outbox.claim(100);
        if (claimed.length === 0) break;
        for (const d of claimed) got[d.token as Level].push(`${d.kind} ${d.notification.text.replace(`${CASA} - ${FUORI} `, '')}`);
        await outbox.settle(claimed.map((delivery) => ({ delivery, outcome: { status: 'accepted' } })));
      }
      return got;
    };
    return { db, outbox, drain };
  }

  /** Plays the meeting, each reading's notifications sent before the next reading. */
  async function play(outbox: Outbox, drain: () => Promise<Record<Level, string[]>>, giorno = ''): Promise<Record<Level, string[]>> {
    const got: Record<Level, string[]> = { None: [], Match: [], Set: [], Point: [] };
    for (const sets of MEETING) {
      clock += 30_000;
      await outbox.recordReading('RealTime', reading(sets, giorno));
      for (const [level, texts] of Object.entries(await drain())) got[level as Level].push(...texts);
    }
    return got;
  }

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its stores, so a store is not closed a
    // second time after the next test.
    for (const store of open.splice(0)) await store.close();
  });

  // The opening 0-0 tells nothing, and a reading that ends a set gives a set event without a point
  // beside it. The last reading, 25-10, gives both the third set and the result, in that order.
  const EXPECTED = {
    None: [],
    Match: ['result Finale: 3-0 (25-20, 25-22, 25-10)'],
    Set: ['set 1-0 (25-20)', 'set 2-0 (25-22)', 'set 3-0 (25-10)', 'result Finale: 3-0 (25-20, 25-22, 25-10)'],
    Point: ['point 0-0 (1° set 24-20)', 'set 1-0 (25-20)', 'point 1-0 (2° set 24-22)', 'set 2-0 (25-22)', 'point 2-0 (3° set 24-10)', 'set 3-0 (25-10)', 'result Finale: 3-0 (25-20, 25-22, 25-10)'],
  };

  it.each([
    ['without a day and time in the feed', '', ''],
    ['on another day', 'Domenica 20 Dicembre 2026', 'Domenica 27 Dicembre 2026'],
  ])('notifies every level both times, %s, and forgets what the first meeting left', async (_name, firstDay, secondDay) => {
    const { db, outbox, drain } = await setUp();
    await outbox.recordReading('RealTime', reading(null));
    expect(await play(outbox, drain, firstDay)).toEqual(EXPECTED);
    // The feed drops the finished match: what it left in the store goes.
    clock += 30_000;
    await outbox.recordReading('RealTime', reading(null));
    expect(await db.selectFrom('push_deliveries').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('push_events').select('id').execute()).toEqual([]);
    // The second meeting repeats the same scores, so equal lists show that none of its events was
    // taken for a duplicate of the first meeting's.
    expect(await play(outbox, drain, secondDay)).toEqual(EXPECTED);
  });

  it('takes a finished match the feed shows again on the same day for the same meeting, not a new one', async () => {
    const { outbox, drain } = await setUp();
    const day = 'Domenica 20 Dicembre 2026';
    await outbox.recordReading('RealTime', reading(null));
    await play(outbox, drain, day);
    // The finished score disappears and returns twice. Nothing is drained in between, so the
    // single drain at the end covers all four readings.
    for (const sets of [null, MEETING.at(-1) ?? '', null, MEETING.at(-1) ?? '']) {
      clock += 30_000;
      await outbox.recordReading('RealTime', reading(sets, day));
    }
    expect(await drain()).toEqual({ None: [], Match: [], Set: [], Point: [] });
  });

  it('resumes a match that left the feed unfinished, without telling its sets again', async () => {
    const { outbox, drain } = await setUp();
    await outbox.recordReading('RealTime', reading(null));
    for (const sets of MEETING.slice(0, 3)) {
      clock += 30_000;
      await outbox.recordReading('RealTime', reading(sets));
    }
    await drain();
    clock += 30_000;
    await outbox.recordReading('RealTime', reading(null));
    clock += 30_000;
    await outbox.recordReading('RealTime', reading('25-20 3-1'));
    // The first set was told before the gap, so the return at 25-20 3-1 brings the Point device
    // only the new point, not 'set 1-0' again.
    expect((await drain()).Point).toEqual(['point 1-0 (2° set 3-1)']);
    // Gone for longer than it is remembered: it comes back as a meeting of its own.
    clock += 30_000;
    await outbox.recordReading('RealTime', reading(null));
    clock += AWAY_MS + 1;
    await outbox.recordReading('RealTime', reading(null));
    clock += 30_000;
    await outbox.recordReading('RealTime', reading('25-20 3-2'));
    // The first set is told a second time with the same 25-20, because past `AWAY_MS` the match no
    // longer continues the earlier meeting.
    expect((await drain()).Set).toEqual(['set 1-0 (25-20)']);
  });
});
