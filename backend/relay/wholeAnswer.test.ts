// @vitest-environment node
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useEngine } from '../testing/engines.ts';
import { startService, xmlReading, type RunningService } from '../testing/service.ts';

/**
 * Kept as latin1 text: \xec is a single byte in ISO-8859-1 but would be two in UTF-8, so the
 * expected bodies below are made with `Buffer.from(FEED, 'latin1')`.
 */
const FEED = '<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><GARA SquadraCasa="Forl\xec"/></RISULTATI>';
const PATH = '/data/realtime.xml';

/**
 * Status, head lines without the status line, and exactly the body bytes the framing announces, so
 * tests can compare order and spelling as well as values.
 */
interface Answer {
  status: number;
  /** Header lines as sent, in order. */
  lines: string[];
  /**
   * Matches the name in any case and gives the first such line's value trimmed, or undefined when
   * no line has it.
   */
  header(name: string): string | undefined;
  body: Buffer;
}

/** Splits what a socket received into answers; `bodiless` tells which of them carry no body (HEAD, 304). */
function parseAnswers(bytes: Buffer, bodiless: (index: number, status: number) => boolean): { answers: Answer[]; rest: Buffer } {
  const answers: Answer[] = [];
  let at = 0;
  for (;;) {
    // No blank line yet means an unfinished head: the loop stops with `at` still on its first
    // byte, so it stays whole in `rest`.
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end < 0) break;
    const [statusLine = '', ...lines] = bytes.subarray(at, end).toString('latin1').split('\r\n');
    const status = Number(statusLine.split(' ')[1]);
    const header = (name: string): string | undefined =>
      lines.find((line) => line.toLowerCase().startsWith(`${name.toLowerCase()}:`))?.slice(name.length + 1).trim();
    // A HEAD answer announces the length of a body it does not carry. Counting those bytes would
    // swallow the start of the next answer, so bodiless answers take 0.
    const length = bodiless(answers.length, status) ? 0 : Number(header('content-length') ?? 0);
    // The 4 is the blank line's CRLF CRLF. With the head in but the body still short, `at` does
    // not move and the answer is parsed again once more bytes arrive.
    if (bytes.length < end + 4 + length) break;
    answers.push({ status, lines, header, body: bytes.subarray(end + 4, end + 4 + length) });
    at = end + 4 + length;
  }
  return { answers, rest: bytes.subarray(at) };
}

/** A raw connection: what is sent goes as written, and the answers come back as they were framed. */
function rawConnection(url: string): { socket: Socket; closed: Promise<void>; ask(requests: string, count: number, bodiless?: (index: number, status: number) => boolean): Promise<Answer[]> } {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received: Buffer = Buffer.alloc(0);
  // Does nothing until `ask` waits, so bytes arriving earlier are simply kept in `received`.
  let wake = (): void => undefined;
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    wake();
  });
  // Listening from the start keeps the promise resolved after a close, so a later wait on it
  // returns at once.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    closed,
    // The default knows only 304. A batch with a HEAD request must pass its own `bodiless`, whose
    // index counts from 0 in each call.
    async ask(requests, count, bodiless = (_index, status) => status === 304) {
      socket.write(requests);
      for (;;) {
        // Parses again from the start of `received` on each pass; nothing is consumed until enough
        // answers are complete.
        const { answers, rest } = parseAnswers(received, bodiless);
        if (answers.length >= count) {
          received = rest;
          return answers;
        }
        // No await stands between the parse and setting `wake`, so no chunk can slip in unnoticed.
        // The race with `closed` keeps a dropped connection from waiting for ever.
        await Promise.race([new Promise<void>((resolve) => (wake = resolve)), closed]);
        // The last answer may come together with the close, so the bytes are counted once more
        // before giving up.
        if (socket.destroyed && parseAnswers(received, bodiless).answers.length < count) throw new Error('connessione chiusa prima delle risposte');
      }
    },
  };
}

/**
 * Each line in `extra` must bring its own CRLF; the final one here is the blank line that ends the
 * head.
 */
const get = (extra = ''): string => `GET ${PATH}?v=1 HTTP/1.1\r\nHost: relay.test\r\n${extra}\r\n`;
const withoutDate = (lines: string[]): string[] => lines.filter((line) => !line.startsWith('Date:'));

describe('feed answers written whole on the socket', () => {
  const database = useEngine('sqlite');
  let running: RunningService;
  beforeAll(async () => {
    // The 7000 ms keep-alive is what the heads below show as `timeout=7`.
    running = await startService({ ...(await database.fresh()), RELAY_INTERVAL_MS: '60000', KEEP_ALIVE_TIMEOUT_MS: '7000' }, { fetcher: () => Promise.resolve(xmlReading(FEED)) });
  });
  afterAll(() => running.close());

  it('answers pipelined GET, HEAD and conditional requests in order, the queued ones the ordinary way with the same head', async () => {
    const etag = (await fetch(`${running.url}${PATH}`)).headers.get('etag') ?? '';
    const connection = rawConnection(running.url);
    try {
      // Index 1 is the HEAD request in the batch below.
      const heads = (index: number, status: number): boolean => index === 1 || status === 304;
      // Joined into one write, so that the later requests can queue behind the first on the same
      // connection.
      const requests = get() + `HEAD ${PATH} HTTP/1.1\r\nHost: relay.test\r\n\r\n` + get(`If-None-Match: ${etag}\r\n`) + get();
      // Several seconds' worth of tries: the heads compared must carry the same Age.
      let answers = await connection.ask(requests, 4, heads);
      // A batch that straddles a turn of the Age is asked again, at most five times; each `ask`
      // consumes its answers, so the indexes start over.
      for (let tries = 0; new Set(answers.map((answer) => answer.header('age'))).size > 1 && tries < 5; tries++) answers = await connection.ask(requests, 4, heads);
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 304, 200]);
      const [first, head, notModified, last] = answers as [Answer, Answer, Answer, Answer];
      expect(first.body).toEqual(Buffer.from(FEED, 'latin1'));
      expect(last.body).toEqual(first.body);
      expect(head.header('content-length')).toBe(String(first.body.length));
      expect(withoutDate(head.lines)).toEqual(withoutDate(first.lines));
      expect(withoutDate(last.lines)).toEqual(withoutDate(first.lines));
      // The order counts too. The lower-case names come from the prepared feed, while `Connection`
      // and `Keep-Alive` are in the spelling of Node's server.
      expect(withoutDate(first.lines)).toEqual([
        'content-type: text/xml; charset=ISO-8859-1',
        'x-content-type-options: nosniff',
        `etag: ${etag}`,
        'access-control-allow-origin: *',
        expect.stringMatching(/^cache-control: public, max-age=\d+, stale-while-revalidate=60, stale-if-error=\d+$/),
        expect.stringMatching(/^age: \d+$/),
        `content-length: ${first.body.length}`,
        'Connection: keep-alive',
        'Keep-Alive: timeout=7',
      ]);
      expect(first.header('date')).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
      // `lines[4]` and `lines[5]` are the 200's cache-control and age. The 304 must repeat both,
      // but has no content type or length.
      expect(withoutDate(notModified.lines)).toEqual([
        `etag: ${etag}`,
        first.lines[4],
        first.lines[5],
        'access-control-allow-origin: *',
        'Connection: keep-alive',
        'Keep-Alive: timeout=7',
      ]);
      // The connection stays open for the next request.
      expect((await connection.ask(get(), 1))[0]?.status).toBe(200);
    } finally {
      connection.socket.destroy();
    }
  });

  // In both cases Node clears `shouldKeepAlive`, so `wholeAnswerTimeout` gives undefined and the
  // answer goes the ordinary way.
  it.each([
    ['HTTP/1.0 without keep-alive', `GET ${PATH} HTTP/1.0\r\nHost: relay.test\r\n\r\n`],
    ['HTTP/1.1 asking to close', get('Connection: close\r\n')],
  ])('closes the connection after the answer for %s, saying so', async (_case, request) => {
    const connection = rawConnection(running.url);
    const [answer] = await connection.ask(request, 1);
    expect(answer?.status).toBe(200);
    expect(answer?.body).toEqual(Buffer.from(FEED, 'latin1'));
    expect(answer?.header('connection')).toBe('close');
    // Waits for the server's own close; a connection left open would run this test into its
    // timeout.
    await connection.closed;
  });

  // The last column is the status expected: a tag counts on a repeated line, with a W/ prefix or
  // in another case, but not under a name that merely resembles If-None-Match.
  it.each([
    ['in a second If-None-Match line', (etag: string) => `If-None-Match: "other"\r\nIf-None-Match: W/${etag}\r\n`, 304],
    ['under a name in another case', (etag: string) => `IF-NONE-MATCH: ${etag}\r\n`, 304],
    ['in no If-None-Match line', (etag: string) => `If-Match: ${etag}\r\nX-If-None-Match: ${etag}\r\n`, 200],
  ])('reads the tag %s', async (_case, lines, status) => {
    const etag = (await fetch(`${running.url}${PATH}`)).headers.get('etag') ?? '';
    const connection = rawConnection(running.url);
    try {
      expect((await connection.ask(get(lines(etag)), 1))[0]?.status).toBe(status);
    } finally {
      connection.socket.destroy();
    }
  });

  it('counts each answer given whole among the relay’s figures', async () => {
    const before = running.service.relays[0]?.stats();
    const connection = rawConnection(running.url);
    try {
      const etag = (await fetch(`${running.url}${PATH}`)).headers.get('etag') ?? '';
      await connection.ask(get() + get(`If-None-Match: ${etag}\r\n`), 2);
    } finally {
      connection.socket.destroy();
    }
    const after = running.service.relays[0]?.stats();
    // The fetch for the tag comes after `before` and counts as well: it and the plain GET make 2
    // served, and the conditional request makes the 1 not modified.
    expect((after?.served ?? 0) - (before?.served ?? 0)).toBe(2);
    expect((after?.notModified ?? 0) - (before?.notModified ?? 0)).toBe(1);
  });
});
