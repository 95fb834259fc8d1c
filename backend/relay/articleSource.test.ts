// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watchFetchAnswers } from '../testing/fetchAnswered.ts';
import { collectGarbage } from '../testing/garbage.ts';
import { ManualClock } from '../testing/manualClock.ts';
import { articleSource } from './articleSource.ts';

/**
 * The accented letters show whether the bytes were decoded as UTF-8, since the test compares the
 * whole object with what comes back.
 */
const ARTICLE = { titolo: 'Rimonta a Forlì', sommario: 'Città in festa', contenuto: '<p>Testo</p>', url: 'http://lega.example/NewsLeggi.asp?id=7' };

describe('article source', () => {
  const state = { open: 0 };
  const server = createServer((req, res) => {
    state.open += 1;
    // The close event comes both when a reply has been finished and when the client drops it, so
    // the count returns to zero either way.
    res.on('close', () => (state.open -= 1));
    const id = new URL(req.url ?? '/', 'http://x').searchParams.get('id');
    // The reply starts with a byte-order mark, which TextDecoder drops by default; JSON.parse
    // would throw on it and the article would come back undefined.
    if (id === '7') return void res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(`\ufeff${JSON.stringify(ARTICLE)}`);
    // Sends the start of a JSON object and never ends the response, so only the reader's deadline
    // can finish the read.
    if (id === 'hang') return void res.writeHead(200, { 'Content-Type': 'application/json' }).write('{"titolo":');
    res.writeHead(404).end();
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/articoli`;
  });
  afterAll(() => new Promise<void>((done) => {
    // Connections still open would keep the close callback from running, so they are cut first.
    server.closeAllConnections();
    server.close(() => done());
  }));

  it.each([
    ['an article', '7', ARTICLE],
    ['a missing one', '8', undefined],
  ])('gives %s as the source answers it', async (_case, id, expected) => {
    expect(await articleSource(base, 4000)('maschile', id)).toEqual(expected);
  });

  it('gives up a reply that never ends at its deadline, even once the request behind it is collected', async () => {
    const clock = new ManualClock();
    const fetches = watchFetchAnswers();
    const reading = articleSource(base, 300, clock)('femminile', 'hang');
    // The clock moves only after the fetch has been answered, so that the deadline falls while the
    // body is being read.
    await expect.poll(fetches.answered).toBe(true);
    collectGarbage();
    clock.advance(300);
    expect(await reading).toBeUndefined();
    // Returning undefined is not enough: the server must also see its connection closed.
    await expect.poll(() => state.open).toBe(0);
  });
});
