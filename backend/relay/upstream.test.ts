// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { watchFetchAnswers } from '../testing/fetchAnswered.ts';
import { collectGarbage } from '../testing/garbage.ts';
import { ManualClock } from '../testing/manualClock.ts';
import { startService, type RunningService } from '../testing/service.ts';
import { fetchFeed } from './upstream.ts';

/**
 * Checks how reading a feed, and the relay built on it, cope with an upstream that floods, hangs
 * or sends something else. A local HTTP server answers according to state.mode, which a test sets
 * beforehand, and keeps its counts of bytes and open replies in the same object. The first suite
 * calls fetchFeed directly, with a new server for each test. The second runs the whole service
 * against one server and moves a manual clock to bring on polls and deadlines.
 */
const FEED = Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>', 'latin1');
/**
 * 64 KiB at a time, so the 2 MiB limit used below is reached after about 32 chunks.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x20);

/**
 * The server has no branch for 'hang': it is what remains when no other mode matches.
 */
type Mode = 'feed' | 'endless' | 'huge-length' | 'hang' | 'html';

/** A scripted league upstream: what it answers is set by the test; it counts what it managed to send. */
function scriptedUpstream() {
  const state = { mode: 'feed' as Mode, sent: 0, open: 0 };
  const endless = (res: ServerResponse): void => {
    res.writeHead(200, { 'Content-Type': 'text/xml' });
    res.write('<RISULTATI>');
    const pump = (): void => {
      // Up to 500 MB, honouring back-pressure: what the reader does not take is never produced.
      while (!res.destroyed && state.sent < 500 * 1024 * 1024) {
        // Counted before the write, so the total includes data still waiting in this side's
        // buffers.
        state.sent += CHUNK.length;
        // A false result means the buffer is full: the loop stops and resumes on 'drain'. Ignoring
        // it would pile up the whole 500 MB in the test's own process.
        if (!res.write(CHUNK)) return void res.once('drain', pump);
      }
      res.end('</RISULTATI>');
    };
    pump();
  };
  const server = createServer((req, res) => {
    state.open += 1;
    // 'close' comes both when a reply is complete and when the reader drops the connection, so a
    // count back at 0 shows that nothing was left open.
    res.on('close', () => (state.open -= 1));
    if (state.mode === 'feed') return void res.writeHead(200, { 'Content-Type': 'text/xml; charset=ISO-8859-1' }).end(FEED);
    if (state.mode === 'html') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html><script>alert(1)</script></html>');
    if (state.mode === 'endless') return endless(res);
    // Only the opening tag follows the declared 600 MiB and the reply is never ended, so a quick
    // refusal can come only from the header.
    if (state.mode === 'huge-length') return void res.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': String(600 * 1024 * 1024) }).write('<RISULTATI>');
    // Headers and a first piece arrive, then nothing: without end() the reader is left waiting for
    // the rest.
    res.writeHead(200, { 'Content-Type': 'text/xml' }).write('<RISULTATI>');
  });
  return {
    state,
    server,
    async start(): Promise<string> {
      // Port 0 lets the system choose a free port, which is known only once the server is
      // listening.
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}/realtime.xml`;
    },
    close: () => new Promise<void>((done) => {
      // Connections are cut first because close() waits for open ones, and a hanging reply would
      // hold it up for good.
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}

describe('upstream reading', () => {
  // This first server never listens; it gives the variable its type and is replaced before each
  // test.
  let upstream = scriptedUpstream();
  let url = '';
  beforeEach(async () => {
    upstream = scriptedUpstream();
    url = await upstream.start();
  });
  afterEach(() => upstream.close());

  it('stops an endless chunked body at the byte limit, without reading on', async () => {
    upstream.state.mode = 'endless';
    upstream.state.sent = 0;
    // Buffers live outside the JavaScript heap, so their memory is read from arrayBuffers.
    const heapBefore = process.memoryUsage().arrayBuffers;
    await expect(fetchFeed(url, 10_000, 2 * 1024 * 1024)).rejects.toThrow('risposta troppo grande');
    // What the sockets' buffers held on top of the limit, not the 500 MB on offer.
    expect(upstream.state.sent).toBeLessThan(16 * 1024 * 1024);
    expect(process.memoryUsage().arrayBuffers - heapBefore).toBeLessThan(64 * 1024 * 1024);
    // The server learns of the dropped connection a little later, hence the polling.
    await expect.poll(() => upstream.state.open).toBe(0);
  });

  it('refuses a declared length over the limit before reading the body', async () => {
    upstream.state.mode = 'huge-length';
    await expect(fetchFeed(url, 10_000)).rejects.toThrow('risposta troppo grande');
    await expect.poll(() => upstream.state.open).toBe(0);
  });

  it('gives up a body that never ends within the deadline, even once the request behind the reply is collected', async () => {
    upstream.state.mode = 'hang';
    const clock = new ManualClock();
    const fetches = watchFetchAnswers();
    const reading = fetchFeed(url, 300, undefined, clock);
    // The clock moves only after the reply's headers have arrived, so the deadline being tested is
    // the one on the body.
    await expect.poll(fetches.answered).toBe(true);
    // Forces a collection while the body is pending: the deadline must still fire if nothing else
    // keeps the request alive.
    collectGarbage();
    clock.advance(300);
    await expect(reading).rejects.toThrow('tempo scaduto dopo 300 ms');
    await expect.poll(() => upstream.state.open).toBe(0);
  });
});

describe('relay against a scripted upstream', () => {
  const upstream = scriptedUpstream();
  const clock = new ManualClock();
  let running: RunningService;
  // Settles when no relay has a poll under way.
  const polling = (): Promise<unknown> => Promise.all(running.service.relays.map((relay) => relay.idle()));
  beforeAll(async () => {
    const url = await upstream.start();
    running = await startService(
      { SQLITE_PATH: ':memory:', UPSTREAM_REALTIME_URL: url, UPSTREAM_REALTIME_FEMMINILE_URL: url, RELAY_INTERVAL_MS: '500', UPSTREAM_TIMEOUT_MS: '1000' },
      { fetcher: fetchFeed, clock },
    );
    // The relays' first poll, due at start.
    clock.advance(0);
    // The good copy must be in place before a test changes the mode, as the later checks compare
    // with it.
    await polling();
  });
  afterAll(async () => {
    await running.close();
    await upstream.close();
  });

  const feed = (): Promise<Response> => fetch(`${running.url}/data/realtime.xml?v=1234567`);

  it('answers phones at once with the good copy while the upstream hangs or floods, and keeps it after', { timeout: 40_000 }, async () => {
    expect(Buffer.from(await (await feed()).arrayBuffer())).toEqual(FEED);
    const [relay] = running.service.relays;
    for (const mode of ['hang', 'endless', 'html'] as const) {
      // Both relays read from this one server, so the mode affects the men's and the women's feed
      // together.
      upstream.state.mode = mode;
      upstream.state.sent = 0;
      const before = relay?.stats().polls ?? 0;
      // An interval passes: the relays poll.
      clock.advance(500);
      // Advancing the clock does not wait for the poll, so the counter tells when it has begun.
      await expect.poll(() => relay?.stats().polls ?? 0, { timeout: 10_000 }).toBeGreaterThan(before);
      if (mode === 'hang') await expect.poll(() => upstream.state.open).toBeGreaterThan(0);
      // The poll is under way (its reply still open for a hanging or flooding upstream): phones do not wait for it.
      const answers = await Promise.all(Array.from({ length: 20 }, () => feed()));
      for (const answer of answers) {
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('text/xml; charset=ISO-8859-1');
        expect(Buffer.from(await answer.arrayBuffer())).toEqual(FEED);
      }
      if (mode === 'hang') {
        // Twenty phones have been answered and the upstream's reply is still open, so none of them
        // waited for it.
        expect(upstream.state.open).toBeGreaterThan(0);
        // Its deadline passes: the reply is given up.
        clock.advance(1000);
      }
      // The poll must be over before the next round changes the mode, or it could run into the
      // wrong one.
      await polling();
    }
    // At least one of the bad replies must have been counted as rejected, which shows that the
    // relay noticed them and did not just keep serving its copy.
    await expect.poll(() => relay?.stats().rejected ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(upstream.state.sent).toBeLessThan(16 * 1024 * 1024);
  });
});
