// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postBigBody } from '../testing/bigBody.ts';
import { useEngine } from '../testing/engines.ts';
import { ManualClock } from '../testing/manualClock.ts';
import { postForm, startService, type RunningService } from '../testing/service.ts';

/**
 * One service and one store serve the transport and origins tests, so a test that gets feedback
 * stored has to clear it again: several others expect an empty list.
 */
const database = useEngine('sqlite');
let running: RunningService;
/**
 * Built at call time, because `running` is assigned only in `beforeAll`, after the test tables
 * have been set up. That is also why each row below wraps its request in a function.
 */
const action = (name: string): string => `${running.url}/index.php?Action=${name}`;
const FEEDBACK = { DeviceUUID: 'a', DeviceType: 'b', Content: 'c' };

beforeAll(async () => {
  // The limit of 1000 a minute keeps the many requests of these tests, all from one client, from
  // meeting a 429 in place of the status they check. The two allowed origins are the ones the CORS
  // tests use.
  running = await startService({ ...(await database.fresh()), ALLOWED_ORIGINS: 'http://app.test,capacitor://localhost', RATE_LIMIT_PER_MINUTE: '1000' }, { testControls: true });
});
afterAll(() => running.close());

describe('transport', () => {
  it.each([
    ['an unknown action', () => postForm(action('Nope'), {}), 404],
    ['no action', () => postForm(`${running.url}/index.php`, {}), 404],
    ['a GET', () => fetch(action('SendFeedback')), 405],
    ['a PUT', () => fetch(action('SendFeedback'), { method: 'PUT', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'Content=c' }), 405],
    ['a DELETE', () => fetch(action('SendFeedback'), { method: 'DELETE' }), 405],
    ['a PATCH', () => fetch(action('SendFeedback'), { method: 'PATCH' }), 405],
    ['a JSON body', () => fetch(action('SendFeedback'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"Content":"c"}' }), 415],
    ['a text body', () => fetch(action('SendFeedback'), { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'Content=c' }), 415],
    ['a multipart body', () => fetch(action('SendFeedback'), { method: 'POST', body: new FormData() }), 415],
    ['a body over the limit', () => postForm(action('SendFeedback'), { ...FEEDBACK, Content: 'x'.repeat(70_000) }), 413],
    ['an unknown page', () => fetch(`${running.url}/admin.php`), 404],
  ])('answers %s with JSON success false and stores nothing', async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    const body = (await response.json()) as { success: unknown; error: unknown };
    expect(body.success).toBe(false);
    expect(typeof body.error).toBe('string');
    // A 405 reply also has to name the one method the actions accept.
    if (status === 405) expect(response.headers.get('allow')).toBe('POST');
    // Checked after each row, so even a refused request that carried a complete form, such as the
    // one with 70,000 characters of content, must leave no trace.
    expect(await running.service.store.listFeedback()).toEqual([]);
  });

  it.each([[true], [false]])('answers a 5 MB body with 413, with Content-Length %s, and serves the next request', async (withLength) => {
    // Run once with the length declared up front and once without it, when the service can find
    // the excess only while reading the body.
    const outcome = await postBigBody(action('SendFeedback'), 5 * 1024 * 1024, withLength);
    expect(outcome).toMatchObject({ status: 413 });
    expect(JSON.parse(outcome.body ?? '')).toMatchObject({ success: false });
    // An ordinary post must still succeed after the refusal. It stores one entry, so the store is
    // cleared below for the tests that expect it empty.
    expect((await postForm(action('SendFeedback'), FEEDBACK)).status).toBe(200);
    await running.service.store.clearDeviceData();
  });

  it('gives each reply a request id, keeping a sane one the load balancer sent', async () => {
    const kept = await postForm(action('Nope'), {}, { 'X-Request-Id': 'lb-1234' });
    expect(kept.headers.get('x-request-id')).toBe('lb-1234');
    // Blanks and a tab make this id unfit to keep, so the reply carries a generated one: 36
    // characters of hex digits and dashes, the shape of a UUID.
    const replaced = await postForm(action('Nope'), {}, { 'X-Request-Id': 'bad id\twith blanks' });
    expect(replaced.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('origins', () => {
  it.each(['http://app.test', 'capacitor://localhost'])('lets %s read the replies and pass the preflight', async (origin) => {
    // Only the CORS header matters here; the status is left unchecked, so the test needs no
    // newsletter in the store.
    const reply = await postForm(action('GetNewsletter'), { id_newsletter: '1' }, { Origin: origin });
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    // Node's fetch sends no preflight of its own, so the test writes the headers a browser would
    // send.
    const preflight = await fetch(action('SendFeedback'), { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('refuses a change from another origin and gives it no CORS headers', async () => {
    // The form is complete, so the origin alone accounts for the 403 and for the empty store.
    const post = await postForm(action('SendFeedback'), FEEDBACK, { Origin: 'http://evil.example' });
    expect(post.status).toBe(403);
    expect(post.headers.get('access-control-allow-origin')).toBeNull();
    expect(await running.service.store.listFeedback()).toEqual([]);
    // A read is still answered with 200. Without the allow-origin header, a browser keeps the
    // reply from the page that asked.
    const read = await fetch(`${running.url}/healthz`, { headers: { Origin: 'http://evil.example' } });
    expect(read.status).toBe(200);
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes a change from a page of its own host (the operator console), not from another port or host', async () => {
    const own = new URL(running.url);
    expect((await postForm(action('SendFeedback'), FEEDBACK, { Origin: own.origin })).status).toBe(200);
    // Each address differs from the service's own in one part: the first in its port, the second
    // in its host name.
    for (const other of [`http://${own.hostname}:1`, `http://evil.example:${own.port}`]) {
      expect((await postForm(action('SendFeedback'), FEEDBACK, { Origin: other })).status).toBe(403);
    }
    // Three posts were sent, and only the one from the service's own origin was stored.
    expect(await running.service.store.listFeedback()).toHaveLength(1);
    await running.service.store.clearDeviceData();
  });
});

describe('limits and shutdown', () => {
  it('limits the actions of one client per minute', async () => {
    // A separate service, since the shared one has its limit set too high for three posts to
    // reach.
    const limited = await startService({ ...(await database.fresh()), RATE_LIMIT_PER_MINUTE: '2' });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await postForm(`${limited.url}/index.php?Action=SendFeedback`, FEEDBACK)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // The feeds and health checks are not counted against the phones.
    expect((await fetch(`${limited.url}/healthz`)).status).toBe(200);
    // The post answered with 429 was not stored: three sent, two kept.
    expect(await limited.service.store.listFeedback()).toHaveLength(2);
    await limited.close();
  });

  it('finishes a request in flight before closing the store', async () => {
    const clock = new ManualClock();
    const stopping = await startService({ ...(await database.fresh()) }, { testControls: true, clock });
    // The slow fault holds the next SendFeedback for 300 ms of the manual clock and then lets it
    // go on to its normal handling, which is why a real success is expected below.
    await fetch(`${stopping.url}/__test__/arm`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'SendFeedback', mode: 'slow', ms: 300 }) });
    // Other timers may already be waiting on this clock, so the poll below looks for one more than
    // before.
    const waitsBefore = clock.waiting;
    const inFlight = postForm(`${stopping.url}/index.php?Action=SendFeedback`, FEEDBACK);
    // The slow reply is waiting on the clock: the request is in flight.
    await expect.poll(() => clock.waiting).toBe(waitsBefore + 1);
    // Not awaited yet: closing has to wait for the held request, and that moves on only when the
    // clock is advanced further down.
    const closed = stopping.close();
    // The slow reply goes on only once the server has stopped listening.
    await expect.poll(() => stopping.service.app.server.listening).toBe(false);
    clock.advance(300);
    const reply = await inFlight;
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ success: true });
    await closed;
    // With the server closed, the connection itself fails, so fetch rejects and gives no status.
    await expect(fetch(`${stopping.url}/healthz`)).rejects.toThrow();
  });
});
