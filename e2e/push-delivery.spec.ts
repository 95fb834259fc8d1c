import type { Page } from '@playwright/test';
import { feedEvents, type MatchEvent } from '../backend/push/events.ts';
import { readLiveFeed, type FeedReading } from '../backend/push/liveReading.ts';
import { matchNotification } from '../backend/push/payloads.ts';
import { ApnsSender } from '../backend/push/providers/apnsSender.ts';
import { FcmSender } from '../backend/push/providers/fcmSender.ts';
import { readPushSettings } from '../backend/push/settings.ts';
import { startStandIns, type StandIns } from '../testbed/providers/standIns.ts';
import { androidMessage, iosNotification } from '../src/platform/bridge/capacitor/pushRecords';
import { expect, routerLoads, startPhone, test, type Backend } from './fixtures';
import { MATCH_PAGE } from './live-helpers';
import { phone, USER_AGENTS } from './phoneBridge';

const FEED = '/backend-test/data/xml_test_generator.php?sesso=femminile';
/**
 * Gives 64 hexadecimal characters; the iOS test sends to this token and later finds its delivery
 * by it.
 */
const APPLE = 'fe'.repeat(32);

/**
 * Decodes the raw bytes as ISO-8859-1, because reply.text() would read them as UTF-8 and spoil
 * accented letters in the names.
 */
async function reading(backend: Backend): Promise<FeedReading> {
  const reply = await fetch(`${backend.url}${FEED}`);
  return readLiveFeed(new TextDecoder('iso-8859-1').decode(await reply.arrayBuffer()), 'femminile');
}

/** A point of a match that is not the first of the feed, worked out from two readings as the service does. */
async function liveEvent(backend: Backend): Promise<MatchEvent> {
  // The first reading has to precede the advance: feedEvents compares the two, and without a point
  // between them there would be no change to report.
  const before = await reading(backend);
  await backend.control('live/advance', { points: 1 });
  const events = feedEvents(before, await reading(backend));
  // Indexes 0 and 0 could also come from a lost value that fell back to zero, so an event such as
  // campionato 0, gara 2 is preferred. The first event serves when no other exists.
  const event = events.find((e) => e.campionato > 0 || e.gara > 0) ?? events[0];
  if (!event) throw new Error('the generator moved no match');
  return event;
}

/** The service relays the generator's women's feed; the page reads the same bytes straight from it. */
async function relayFeed(page: Page, backend: Backend): Promise<void> {
  await page.route('**/data/realtime_femminile.xml*', async (route) => {
    const reply = await fetch(`${backend.url}${FEED}`);
    // The body is passed on as bytes, not text, so the encoding stays as the generator wrote it.
    await route.fulfill({ status: reply.status, headers: { 'content-type': reply.headers.get('content-type') ?? 'text/xml' }, body: Buffer.from(await reply.arrayBuffer()) });
  });
}

async function matchShown(page: Page, event: MatchEvent): Promise<void> {
  // The expected array has one entry, so a second load of the match fails as well as a wrong
  // index. The team names checked afterwards tie the indexes to the right match.
  await expect.poll(async () => (await routerLoads(page, 'partita')).map((load) => load.query)).toEqual([
    { index_campionato: event.campionato, index_gara: event.gara, modulo: 'partita', sesso: 'RealTimeFemminile' },
  ]);
  await expect(page.locator(MATCH_PAGE)).toContainText(event.casa);
  await expect(page.locator(MATCH_PAGE)).toContainText(event.fuori);
}

let standIns: StandIns;
test.beforeAll(async () => {
  standIns = await startStandIns();
});
test.afterAll(async () => {
  await standIns.close();
});

test.describe('a delivered notification opens the match it names', () => {
  test.beforeEach(async ({ backend }) => {
    await backend.control('reset', {});
  });

  test.describe('on Android', () => {
    test.use({ userAgent: USER_AGENTS.android });
    test('the data the provider received, as the shell hands it over', async ({ page, backend }) => {
      const settings = readPushSettings(standIns.env);
      if (!settings.fcm) throw new Error('no Android settings');
      const sender = new FcmSender(settings.fcm);
      const event = await liveEvent(backend);
      try {
        // The sender answers with a list, here one result for one message. The finally block
        // closes it even when this expectation fails.
        expect(await sender.send([{ token: 'e2e-android', notification: matchNotification(event) }])).toEqual([{ status: 'accepted' }]);
      } finally {
        await sender.close();
      }
      const delivered = standIns.fcm.received.find((r) => r.token === 'e2e-android');
      if (!delivered) throw new Error('nothing delivered');
      // What the system shows while the app is in the background, the tap of which brings the data.
      expect(delivered.notification).toMatchObject({ title: 'Volley Live', body: delivered.data.message });
      await relayFeed(page, backend);
      await startPhone(page, { bridge: { platform: 'Android', uuid: 'push-delivery-android' } });
      // The phone shell's own decoding of a tapped notification's data.
      await phone(page, 'deliverPush', 'onNotificationGCM', androidMessage(delivered.data, undefined, { foreground: false, coldstart: false }));
      await matchShown(page, event);
    });
  });

  test.describe('on iOS', () => {
    test.use({ userAgent: USER_AGENTS.iPhone });
    test('the payload the provider received, as the shell hands it over', async ({ page, backend }) => {
      const settings = readPushSettings(standIns.env);
      if (!settings.apns) throw new Error('no iOS settings');
      const sender = new ApnsSender(settings.apns);
      const event = await liveEvent(backend);
      try {
        expect(await sender.send([{ token: APPLE, notification: matchNotification(event) }])).toEqual([{ status: 'accepted' }]);
      } finally {
        await sender.close();
      }
      const delivered = standIns.apns.received.find((r) => r.token === APPLE);
      if (!delivered) throw new Error('nothing delivered');
      await relayFeed(page, backend);
      await startPhone(page, { bridge: { platform: 'iOS', uuid: 'push-delivery-ios' } });
      // Here the whole received payload is converted, while the Android test converts the data
      // part alone.
      await phone(page, 'deliverPush', 'onNotificationAPN', iosNotification(delivered.payload, { foreground: false, coldstart: false }));
      await matchShown(page, event);
    });
  });
});
