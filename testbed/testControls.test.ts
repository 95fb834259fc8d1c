// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { postJson, startTestServer, testServerForFile } from './testing/fixtures.ts';

const bed = testServerForFile();
/**
 * A function and not a constant, because bed.server throws until the server has started, which
 * happens after this line runs.
 */
const generator = (sesso = 'maschile'): string => `${bed.server.url}/backend-test/data/xml_test_generator.php?sesso=${sesso}`;

describe('armed faults', () => {
  it.each([
    ['fail', {}, 500, 'application/json; charset=utf-8'],
    ['fail', { status: 503 }, 503, 'application/json; charset=utf-8'],
    ['not-json', {}, 200, 'text/html; charset=utf-8'],
    ['success-false', {}, 200, 'application/json; charset=utf-8'],
  ])('%s %j answers the next reply only', async (mode, extra, status, type) => {
    // Clears faults and generator state left by an earlier row, so each mode starts from the same
    // point.
    await postJson(`${bed.server.url}/__test__/reset`, {});
    await postJson(`${bed.server.url}/__test__/arm`, { path: '/backend-test/data/xml_test_generator.php?sesso=maschile', mode, ...extra });
    const faulty = await fetch(generator());
    expect(faulty.status).toBe(status);
    expect(faulty.headers.get('content-type')).toBe(type);
    if (mode === 'success-false') expect(await faulty.json()).toMatchObject({ success: false });
    // No times field was sent, so the fault is armed once. The second request must get the real
    // XML feed again.
    expect((await fetch(generator())).headers.get('content-type')).toBe('text/xml; charset=ISO-8859-1');
  });

  it('matches the parameters named in the armed path only', async () => {
    await postJson(`${bed.server.url}/__test__/arm`, { path: '/backend-test/data/xml_test_generator.php?sesso=femminile', mode: 'fail' });
    // The men's feed goes first: if it wrongly matched the armed women's path, it would answer 500
    // here.
    expect((await fetch(generator('maschile'))).status).toBe(200);
    expect((await fetch(generator('femminile'))).status).toBe(500);
  });

  it('slows a reply', async () => {
    // The path has no query, yet the request with sesso=maschile must still match it.
    await postJson(`${bed.server.url}/__test__/arm`, { path: '/backend-test/data/xml_test_generator.php', mode: 'slow', ms: 120 });
    const started = Date.now();
    expect((await fetch(generator())).status).toBe(200);
    // Allows 20 ms less than the armed 120, so timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  // Each row breaks one rule: a path without a leading slash, an unknown mode, a success status
  // for a failure, and a negative delay.
  it.each([[{ path: 'x', mode: 'fail' }], [{ path: '/a', mode: 'explode' }], [{ path: '/a', mode: 'fail', status: 200 }], [{ path: '/a', mode: 'slow', ms: -1 }]])('refuses %j', async (body) => {
    expect((await postJson(`${bed.server.url}/__test__/arm`, body)).status).toBe(400);
  });
});

describe('generator controls', () => {
  it('advances the live matches by points and takes a feed off the air', async () => {
    await postJson(`${bed.server.url}/__test__/reset`, {});
    const before = await (await fetch(generator())).text();
    // The test server's clock is frozen, so two reads give the same text. The change seen further
    // down can then be put down to the advance call.
    expect(await (await fetch(generator())).text()).toBe(before);
    await postJson(`${bed.server.url}/__test__/live/advance`, { points: 3 });
    expect(await (await fetch(generator())).text()).not.toBe(before);
    await postJson(`${bed.server.url}/__test__/live/empty`, { sesso: 'maschile' });
    expect(await (await fetch(generator())).text()).toContain('<INFO ID="0">Nessuna Gara in Corso</INFO>');
    // Only the men's side was emptied, so the women's feed must still carry a championship.
    expect(await (await fetch(generator('femminile'))).text()).toContain('<CAMPIONATO');
  });

  it('refuses an unknown side', async () => {
    expect((await fetch(`${bed.server.url}/backend-test/data/xml_test_generator.php?sesso=misto`)).status).toBe(400);
  });
});

describe('without the flag', () => {
  it('has no test controls and no faults', async () => {
    // Needs its own server, since the shared one has the controls enabled. No hook stops it, hence
    // the close at the end of the test.
    const plain = await startTestServer({ testControls: false });
    expect((await postJson(`${plain.url}/__test__/reset`, {})).status).toBe(404);
    expect((await fetch(`${plain.url}/__test__/faults`)).status).toBe(404);
    await plain.close();
  });
});
