// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { postForm, startService, xmlReading, type RunningService } from '../../backend/testing/service.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';
import { liveFeedText } from './feedText.ts';

const CASA = 'Orsi Belluno';
const FUORI = 'Falchi Gela';
/** One meeting as an upstream plays it, reading by reading, to the end. */
const MEETING = ['0-0', '24-20', '25-20', '25-20 25-24', '25-20 26-24', '25-20 26-24 24-19', '25-20 26-24 25-19'];

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close());

describe.each(ENGINES)('the same pair meeting again through the service on %s', (engine) => {
  const location = useEngine(engine);

  it('tells every level its events both times, with the same scores', async () => {
    for (const standIn of [standIns.fcm, standIns.apns]) standIn.received.length = 0;
    const database = await location.fresh();
    let feed = liveFeedText([]);
    const running: RunningService = await startService(
      { ...database, RELAY_INTERVAL_MS: '500' },
      { fetcher: () => Promise.resolve(xmlReading(feed)), pushEnv: { ...standIns.env, PUSH_IDLE_MS: '20' } },
    );
    try {
      // The level's name is also the token and the device's identifier, so the messages of a level
      // can be picked out by token alone.
      for (const level of ['Match', 'Set', 'Point']) {
        const reply = await postForm(`${running.url}/index.php?Action=SavePushPreferences`, { NotificationID: level, DeviceType: 'Android', DeviceUUID: level, Squadra: CASA, Evento: level, Sesso: 'maschile' });
        expect(await reply.json()).toEqual({ success: true });
      }
      // The preferences are saved with Sesso maschile, so the relay of the RealTime feed is the
      // one to drive.
      const relay = running.service.relays.find((r) => r.feed === 'RealTime');
      const read = async (text: string): Promise<void> => {
        // The relay reads the upstream again once its interval has passed; by then the previous
        // reading's notifications have gone out, as a real match's pace allows.
        feed = text;
        // The service runs on real time here: 520 ms is just over the relay interval of 500 ms, so
        // the refresh finds a reading due.
        await new Promise((r) => setTimeout(r, 520));
        await relay?.refresh();
      };
      await read(liveFeedText([]));
      // Plays the seven scores and then an empty feed, so the match has left the feed before the
      // same pair comes back. 25-24 is among the scores because it does not end a set; 26-24 does.
      const meeting = async (giorno: string): Promise<void> => {
        for (const sets of MEETING) await read(liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets, giorno }] }]));
        await read(liveFeedText([]));
      };
      const texts = (level: string): string[] => standIns.fcm.received.filter((r) => r.token === level).map((r) => r.data.message ?? '');
      /** Sets and the result, which are never dropped; a point may be, when a newer one overtakes it before it goes. */
      const notPoints = (level: string): string[] => texts(level).filter((t) => !t.includes('° set'));
      const settled = async (meetings: number): Promise<void> => {
        const deadline = Date.now() + 20_000;
        // One meeting owes one message to the Match level and four to each of the others: three
        // sets and the result. When the deadline passes the loop just ends, and the comparisons
        // that follow show what is missing.
        while ((notPoints('Match').length < meetings || notPoints('Set').length < 4 * meetings || notPoints('Point').length < 4 * meetings) && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 50));
        }
      };
      const sets = ['1-0 (25-20)', '2-0 (26-24)', '3-0 (25-19)'].map((s) => `${CASA} - ${FUORI} ${s}`);
      const result = `Finale: ${CASA} - ${FUORI} 3-0 (25-20, 26-24, 25-19)`;
      await meeting('Domenica 20 Dicembre 2026');
      await settled(1);
      expect(notPoints('Match')).toEqual([result]);
      expect(notPoints('Set')).toEqual([...sets, result]);
      expect(notPoints('Point')).toEqual([...sets, result]);
      // Takes the three sets and the result off everything the Point device got; what remains are
      // the rallies of the first meeting.
      const pointsBefore = texts('Point').length - 4;
      expect(pointsBefore).toBeGreaterThan(0);
      // Game 3 of the series, a week later, with the same scores: everything again.
      await meeting('Domenica 27 Dicembre 2026');
      await settled(2);
      expect(notPoints('Match')).toEqual([result, result]);
      expect(notPoints('Set')).toEqual([...sets, result, ...sets, result]);
      expect(notPoints('Point')).toEqual([...sets, result, ...sets, result]);
      // Eight are the sets and results of both meetings; with the first meeting's rallies taken
      // off as well, the second must have brought some of its own.
      expect(texts('Point').length - 8 - pointsBefore).toBeGreaterThan(0);
    } finally {
      await running.close();
    }
  }, 60_000);
});
