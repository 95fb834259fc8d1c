// @vitest-environment node
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { useEngine } from '../testing/engines.ts';
import { startService, type RunningService } from '../testing/service.ts';

const database = useEngine('sqlite');
let running: RunningService | undefined;
// Each test starts a service with its own settings. Unsetting the variable keeps a later test that
// fails before its start from closing the same service twice.
afterEach(async () => {
  await running?.close();
  running = undefined;
});

const FEEDBACK = 'DeviceUUID=d&DeviceType=Android&Content=ciao';

/** A feedback post as a proxy forwards it, from a chosen loopback address. */
function post(url: string, forwardedFor: string | undefined, localAddress = '127.0.0.1'): Promise<number> {
  // Uses `node:http` because its `localAddress` option sets the address the connection comes from,
  // so one machine can play several peers.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (forwardedFor !== undefined) headers['X-Forwarded-For'] = forwardedFor;
    const req = request(`${url}/index.php?Action=SendFeedback`, { method: 'POST', headers, localAddress }, (res) => {
      // The body is not needed, but it has to be drained or `end` would not come and the promise
      // would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(FEEDBACK);
  });
}

/**
 * Posts one after another, so the statuses come back in the order in which the limiter saw the
 * requests.
 */
async function statuses(url: string, count: number, forwardedFor: (i: number) => string | undefined): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) seen.push(await post(url, forwardedFor(i)));
  return seen;
}

const limited = (seen: number[]): number => seen.filter((status) => status === 429).length;

describe('rate limits behind proxies', () => {
  it.each([
    ['one load balancer by address', '127.0.0.1', (spoof: string, client: string) => `${spoof}, ${client}`],
    ['one load balancer by hop count', '1', (spoof: string, client: string) => `${spoof}, ${client}`],
    ['a CDN before the load balancer by network', '127.0.0.1, 198.51.100.0/24', (spoof: string, client: string) => `${spoof}, ${client}, 198.51.100.17`],
    ['a CDN before the load balancer by hop count', '2', (spoof: string, client: string) => `${spoof}, ${client}, 198.51.100.17`],
  ])('with %s, key on the first address the proxies did not add', async (_case, trust, chain) => {
    running = await startService({ ...(await database.fresh()), TRUST_PROXY: trust, RATE_LIMIT_PER_MINUTE: '5' });
    const url = running.url;
    // A client rotating what it writes itself is still one client.
    const rotating = await statuses(url, 10, (i) => chain(`10.9.${i}.${i}`, '203.0.113.7'));
    expect(limited(rotating)).toBe(5);
    // Other phones behind the same proxies keep their own allowance.
    for (const phone of ['203.0.113.8', '203.0.113.9']) expect(await statuses(url, 5, () => chain('1.2.3.4', phone))).toEqual([200, 200, 200, 200, 200]);
  });

  it('without TRUST_PROXY, ignores what clients write in X-Forwarded-For', async () => {
    running = await startService({ ...(await database.fresh()), RATE_LIMIT_PER_MINUTE: '5' });
    // The header names eight different addresses, yet all posts count for the one socket peer:
    // five pass and three get 429.
    expect(limited(await statuses(running.url, 8, (i) => `203.0.113.${i}`))).toBe(3);
  });
});

/** Opens a socket that sends its request a few bytes at a time; resolves with when it was closed. */
function trickle(port: number, text: string, everyMs: number): { socket: Socket; closed: Promise<number> } {
  const started = performance.now();
  const socket = connect(port, '127.0.0.1');
  let sent = 0;
  const timer = setInterval(() => {
    // Once the text is used up the socket stays open and silent, so it is still up to the server
    // to close it.
    if (socket.destroyed || sent >= text.length) return;
    socket.write(text.slice(sent, sent + 2));
    sent += 2;
  }, everyMs);
  // A reset by the server raises an error event, which would end the test run if nobody listened.
  socket.on('error', () => undefined);
  // Incoming data has to be consumed, or an unread reply could hold back the `close` event.
  socket.resume();
  const closed = new Promise<number>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve(performance.now() - started);
    }),
  );
  return { socket, closed };
}

describe('slow clients', () => {
  it.each([
    ['trickling its headers', 'POST /index.php?Action=SendFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n'.repeat(20)],
    ['trickling its body', `POST /index.php?Action=SendFeedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n${'x'.repeat(5000)}`],
  ])('closes a client %s and answers the others meanwhile', async (_case, text) => {
    running = await startService({ ...(await database.fresh()), HEADERS_TIMEOUT_MS: '1000', REQUEST_TIMEOUT_MS: '2000' });
    const port = Number(new URL(running.url).port);
    // The body case sends its headers at once, then two bytes a tick.
    const split = text.indexOf('\r\n\r\n');
    const slow = Array.from({ length: 20 }, () => {
      const client = trickle(port, split === -1 ? text : text.slice(split + 4), 100);
      // Written before the first 100 ms tick, so the headers go out ahead of the body. At two
      // characters a tick, 5000 would take 250 seconds, far beyond the 2000 ms request timeout.
      if (split !== -1) client.socket.write(text.slice(0, split + 4));
      return client;
    });
    const answered: number[] = [];
    // Runs alongside the slow clients, so the health checks are made while the twenty sockets are
    // being held.
    const others = (async () => {
      for (let i = 0; i < 10; i++) {
        answered.push((await fetch(`${running?.url ?? ''}/healthz`)).status);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const closedAfter = await Promise.all(slow.map((client) => client.closed));
    await others;
    expect(answered).toEqual(Array(10).fill(200));
    // Within its time and the server's next look at its sockets.
    for (const ms of closedAfter) expect(ms).toBeLessThan(split === -1 ? 2000 : 3500);
  }, 15_000);

  it('closes the sockets of one address past its cap, not those of another', async () => {
    running = await startService({ ...(await database.fresh()), MAX_SOCKETS_PER_ADDRESS: '3' });
    const port = Number(new URL(running.url).port);
    const held = Array.from({ length: 3 }, () => connect(port, '127.0.0.1'));
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
    // The client may see its connection open before the server has counted it; the pause lets all
    // three be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = connect(port, '127.0.0.1');
    extra.on('error', () => undefined);
    // The fourth socket sends nothing, so this close comes from the cap. Without one the test
    // would run into its timeout.
    await new Promise((resolve) => extra.once('close', resolve));
    expect(await post(running.url, undefined, '127.0.0.2')).toBe(200);
    held[0]?.destroy();
    // The place is freed only when the server notices the close, so the next post waits a moment.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await post(running.url, undefined, '127.0.0.1')).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
