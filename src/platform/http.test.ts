/*
 * Exercises the HTTP client against a stubbed fetch, so replies, delays and failures are all
 * scripted. Each test queues its replies first, then awaits request and compares the result
 * object, which carries either data or a failure kind. The client is imported anew before every
 * test, after fetch has been stubbed, so completion listeners registered in one test do not hear
 * the next one's requests. Requests are expected to resolve even when the network, a hook or a
 * listener fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_FEED_BYTES, MAX_FEED_DEPTH } from '../../volley/feedLimits.ts';
import type { HttpRequest, HttpResult } from './http.types';

type FetchStub = (url: string, init: RequestInit) => Promise<Response>;

let fetchStub: ReturnType<typeof vi.fn<FetchStub>>;
let http: typeof import('./http');

/**
 * Writes one byte per character, which TextEncoder cannot do because it only produces UTF-8. A
 * character above 0xff throws, so a badly chosen fixture fails loudly instead of being silently
 * cut to eight bits.
 */
function latin1(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    if (code > 0xff) throw new Error(`not Latin-1: ${ch}`);
    return code;
  });
}

/**
 * Queues a reply for one fetch. Several calls before the requests are consumed in the same order,
 * and without init the status is 200.
 */
function reply(body: BodyInit | null, init: ResponseInit = {}): void {
  fetchStub.mockResolvedValueOnce(new Response(body, init));
}

function xmlGet(extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: 'http://feeds.test/Classifica.xml', expect: 'xml', ...extra };
}

/**
 * A failed request gives undefined and a missing attribute gives null, so neither can pass for an
 * expected name.
 */
function rootText(result: HttpResult<Document>): string | null | undefined {
  return result.ok ? result.data.documentElement.getAttribute('nome') : undefined;
}

beforeEach(async () => {
  vi.resetModules();
  fetchStub = vi.fn<FetchStub>();
  vi.stubGlobal('fetch', fetchStub);
  http = await import('./http');
});

afterEach(() => {
  // Restored here rather than in the tests, so a failed assertion under fake timers cannot leave
  // the next test with a stopped clock.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('XML replies and their encoding', () => {
  // The long dash is outside Latin-1 and would make latin1() throw, hence the second text without
  // it.
  const accented = 'Pallavolo Città di Sàvera – è così';
  const latin1Accented = 'Pallavolo Città di Sàvera è così';

  // Each row leaves a different source to name the encoding. In the second, header and declaration
  // disagree and the header has to win: reading those single-byte accents as UTF-8 would spoil the
  // name.
  it.each([
    {
      name: 'charset in the header, no declaration',
      body: latin1(`<squadra nome="${latin1Accented}"/>`),
      contentType: 'text/xml; charset=ISO-8859-1',
    },
    {
      name: 'quoted charset in the header overrides a wrong declaration',
      body: latin1(`<?xml version="1.0" encoding="UTF-8"?><squadra nome="${latin1Accented}"/>`),
      contentType: 'text/xml; charset="iso-8859-1"',
    },
    {
      name: 'declaration only',
      body: latin1(`<?xml version="1.0" encoding="ISO-8859-1"?>\n<squadra nome="${latin1Accented}"/>`),
      contentType: 'text/xml',
    },
    {
      name: 'declaration only, no header at all',
      body: latin1(`<?xml version='1.0' encoding='iso-8859-1' standalone='yes'?><squadra nome="${latin1Accented}"/>`),
      contentType: null,
    },
  ])('decodes a Latin-1 feed: $name', async ({ body, contentType }) => {
    const response = new Response(body);
    if (contentType === null) response.headers.delete('Content-Type');
    else response.headers.set('Content-Type', contentType);
    fetchStub.mockResolvedValueOnce(response);

    const result = await http.request<Document>(xmlGet());
    expect(result.ok).toBe(true);
    expect(rootText(result)).toBe(latin1Accented);
  });

  it('falls back to UTF-8 without header charset or declaration', async () => {
    reply(new TextEncoder().encode(`<squadra nome="${accented}"/>`), { headers: { 'Content-Type': 'application/xml' } });
    expect(rootText(await http.request<Document>(xmlGet()))).toBe(accented);
  });

  // The body is UTF-8 while the header claims Latin-1. Following the header would turn each
  // accented letter into two characters, so the comparison fails unless the mark is honoured.
  it('lets a byte order mark win over the header charset', async () => {
    const bom = Uint8Array.of(0xef, 0xbb, 0xbf);
    const utf8 = new TextEncoder().encode(`<squadra nome="${accented}"/>`);
    reply(Uint8Array.from([...bom, ...utf8]), { headers: { 'Content-Type': 'text/xml; charset=ISO-8859-1' } });
    expect(rootText(await http.request<Document>(xmlGet()))).toBe(accented);
  });

  it('skips an encoding the browser does not know and uses the next source', async () => {
    reply(latin1(`<?xml version="1.0" encoding="ISO-8859-1"?><squadra nome="${latin1Accented}"/>`), {
      headers: { 'Content-Type': 'text/xml; charset=x-unknown-set' },
    });
    expect(rootText(await http.request<Document>(xmlGet()))).toBe(latin1Accented);
  });

  // All of these arrive with status 200 and an XML type, so only parsing can reveal them; the HTML
  // page, for one, has a br that is never closed. The status stays in the result.
  it.each([
    ['an HTML error page', '<!DOCTYPE html><html><body><p>Errore<br></body></html>'],
    ['a JSON reply', '{"success":true}'],
    ['an empty body', ''],
    ['a truncated document', '<Campionati><Campionato nome="A1">'],
  ])('reports %s as a parse failure', async (_name, body) => {
    reply(body, { status: 200, headers: { 'Content-Type': 'text/xml' } });
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'parse', status: 200 });
  });
});

describe('XML replies beyond the feed caps', () => {
  // Opens every element before closing any, so the depth equals the number given: 2 yields one A
  // inside another, both well-formed.
  const nested = (depth: number): string => '<A>'.repeat(depth) + '</A>'.repeat(depth);

  // The exception to the header's precedence. In Latin-1 the final ì is the byte 0xEC, which in
  // UTF-8 must be followed by continuation bytes; here a quote follows, so the text cannot be
  // UTF-8 and the declaration decides.
  it('reads a Latin-1 feed labelled UTF-8 by its header by its own declaration', async () => {
    reply(latin1('<?xml version="1.0" encoding="ISO-8859-1"?><squadra nome="Volley Forlì"/>'), { headers: { 'Content-Type': 'application/xml; charset=UTF-8' } });
    expect(rootText(await http.request<Document>(xmlGet()))).toBe('Volley Forlì');
  });

  it('refuses a document nested 1,500 deep as a parse failure, at once', async () => {
    reply(nested(1500), { headers: { 'Content-Type': 'text/xml' } });
    const started = performance.now();
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'parse', status: 200 });
    // The time limit matters as much as the result: a refusal that came only after slow work on
    // the deep tree would fail here.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // Pins the boundary from both sides: the cap itself is accepted and one level more is refused.
  it('reads a document as deep as the cap', async () => {
    reply(nested(MAX_FEED_DEPTH), { headers: { 'Content-Type': 'text/xml' } });
    expect((await http.request(xmlGet())).ok).toBe(true);
    reply(nested(MAX_FEED_DEPTH + 1), { headers: { 'Content-Type': 'text/xml' } });
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'parse', status: 200 });
  });

  it('reads a document of exactly the size cap and refuses one byte more, streamed or announced', async () => {
    const head = '<CLASSIFICA>';
    const tail = '</CLASSIFICA>';
    const row = '<SQUADRA Punti="1">Squadra</SQUADRA>';
    // Fills the space between head and tail with whole rows, then pads with spaces. The two tags
    // take 25 characters and a row 36, so with a cap of 1000 there would be 27 rows, 972
    // characters, and 3 spaces. Everything is ASCII, so characters and bytes count the same.
    const rows = Math.floor((MAX_FEED_BYTES - head.length - tail.length) / row.length);
    const text = head + row.repeat(rows) + ' '.repeat(MAX_FEED_BYTES - head.length - tail.length - rows * row.length) + tail;
    expect(text.length).toBe(MAX_FEED_BYTES);
    reply(text, { headers: { 'Content-Type': 'text/xml' } });
    const read = await http.request<Document>(xmlGet());
    expect(read.ok && read.data.documentElement.childElementCount).toBe(rows);

    // A space after the root element is still valid XML, so only the size can cause this refusal.
    reply(`${text} `, { headers: { 'Content-Type': 'text/xml' } });
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'parse', status: 200 });
    // The body is tiny and well-formed; the announced length alone must be enough to refuse it.
    reply('<A/>', { headers: { 'Content-Type': 'text/xml', 'Content-Length': String(MAX_FEED_BYTES + 1) } });
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'parse', status: 200 });
  }, 30_000);
});

describe('JSON replies', () => {
  const post: HttpRequest = { method: 'POST', url: 'http://backend.test/GetNews', form: { id: 7 }, expect: 'json' };

  it('gives the parsed reply', async () => {
    reply('{"RESULT":{"titolo":"Vittoria al tie-break"}}', { headers: { 'Content-Type': 'application/json' } });
    expect(await http.request(post)).toEqual({ ok: true, status: 200, data: { RESULT: { titolo: 'Vittoria al tie-break' } } });
  });

  it.each([['<html>Servizio non disponibile</html>'], ['']])('reports a non-JSON reply %j as a parse failure', async (body) => {
    reply(body);
    expect(await http.request(post)).toEqual({ ok: false, kind: 'parse', status: 200 });
  });
});

describe('failures', () => {
  // The body is valid XML on purpose: the result must still be a status failure, so the status is
  // judged before any parsing.
  it.each([404, 500, 503])('reports status %i without reading the reply', async (status) => {
    reply('<errore/>', { status });
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'status', status });
  });

  it('reports a network error as a transport failure', async () => {
    fetchStub.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await http.request(xmlGet())).toEqual({ ok: false, kind: 'transport' });
  });

  it('times out after timeoutMs and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never settles by itself. It rejects only when its signal aborts, as a real one
    // does, so the request can end only through the client's own timeout.
    fetchStub.mockImplementationOnce(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    let settled: HttpResult<unknown> | undefined;
    void http.request(xmlGet({ timeoutMs: 15000 })).then((result) => (settled = result));

    // One millisecond short of the limit nothing may have happened; the next millisecond makes
    // exactly 15000. The async form also lets pending promise callbacks run, without which the
    // result would not have been stored yet.
    await vi.advanceTimersByTimeAsync(14999);
    expect(settled).toBeUndefined();
    expect(signal?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(settled).toEqual({ ok: false, kind: 'timeout' });
  });

  it('leaves no timer behind once the reply has arrived', async () => {
    vi.useFakeTimers();
    reply('<ok/>');
    const result = await http.request(xmlGet({ timeoutMs: 15000 }));
    expect(result.ok).toBe(true);
    // A count of zero shows that the timeout was cleared on success instead of waiting out its 15
    // seconds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('beforeSend and the completion event', () => {
  // A request that was never sent must not be announced as completed, so listeners hear nothing
  // about a cancelled one.
  it('cancels without sending and without a completion event when beforeSend gives false', async () => {
    const completed = vi.fn();
    http.onRequestComplete(completed);
    const result = await http.request(xmlGet({ beforeSend: () => false }));
    expect(result).toEqual({ ok: false, kind: 'cancelled' });
    expect(fetchStub).not.toHaveBeenCalled();
    expect(completed).not.toHaveBeenCalled();
  });

  it('runs beforeSend just before fetch and sends when it gives true', async () => {
    const order: string[] = [];
    fetchStub.mockImplementationOnce(() => {
      order.push('fetch');
      return Promise.resolve(new Response('<ok/>'));
    });
    // The comma expression records the call and then gives true, which lets the request go on.
    await http.request(xmlGet({ beforeSend: () => (order.push('beforeSend'), true) }));
    expect(order).toEqual(['beforeSend', 'fetch']);
  });

  // A throwing hook counts as a refusal: the caller gets the cancelled result instead of a
  // rejection, and the error goes to reportError so that it is not lost.
  it('does not send when beforeSend throws, and still resolves', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const result = await http.request(
      xmlGet({
        beforeSend: () => {
          throw new Error('boom');
        },
      }),
    );
    expect(result).toEqual({ ok: false, kind: 'cancelled' });
    expect(fetchStub).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(new Error('boom'));
  });

  it('tells every listener about each sent request, success or failure, even when one listener throws', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    const seen: Array<[string, HttpResult<unknown>['ok']]> = [];
    // Registered first on purpose: the listener after it is reached only if this one's error is
    // contained.
    http.onRequestComplete(() => {
      throw new Error('faulty listener');
    });
    http.onRequestComplete((req, result) => seen.push([req.url, result.ok]));

    reply('<ok/>');
    reply('nope', { status: 500 });
    const first = await http.request(xmlGet({ url: 'http://feeds.test/a.xml' }));
    await http.request(xmlGet({ url: 'http://feeds.test/b.xml' }));

    expect(first.ok).toBe(true);
    expect(seen).toEqual([
      ['http://feeds.test/a.xml', true],
      ['http://feeds.test/b.xml', false],
    ]);
    // One faulty listener and two requests make two reports; the failed request is announced just
    // like the successful one.
    expect(reported.mock.calls).toEqual([[new Error('faulty listener')], [new Error('faulty listener')]]);
  });
});

describe('form encoding', () => {
  // Only null and undefined become empty fields. False and 0 must stay as text, so a plain
  // truthiness test in the encoder would break this.
  it('posts the fields in order as UTF-8 form data, absent values as empty fields', async () => {
    reply('{"success":true}');
    await http.request({
      method: 'POST',
      url: 'http://backend.test/SavePushPreferences',
      expect: 'json',
      form: {
        squadra: 'Città & Co',
        livello: 'Point',
        attivo: true,
        spento: false,
        numero: 0,
        nulla: null,
        assente: undefined,
        vuoto: '',
      },
    });
    const [url, init] = fetchStub.mock.calls[0] ?? [];
    expect(url).toBe('http://backend.test/SavePushPreferences');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Content-Type')).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    // The letter à is two bytes in UTF-8, hence %C3%A0; the space becomes a plus, and the
    // ampersand is escaped so that it does not start a new field.
    expect(init?.body).toBe('squadra=Citt%C3%A0+%26+Co&livello=Point&attivo=true&spento=false&numero=0&nulla=&assente=&vuoto=');
  });

  it('sends a POST without fields with an empty body', async () => {
    reply('{}');
    await http.request({ method: 'POST', url: 'http://backend.test/x', expect: 'json' });
    expect(fetchStub.mock.calls[0]?.[1].body).toBe('');
  });

  it('sends a GET without a body', async () => {
    reply('<ok/>');
    await http.request(xmlGet());
    const [, init] = fetchStub.mock.calls[0] ?? [];
    expect(init?.method).toBe('GET');
    expect(init?.body).toBeUndefined();
  });
});

describe('service calls', () => {
  // With a text reply an error status is not a failure: the caller receives status and body and
  // judges them itself, unlike XML requests, where 404 or 500 gives a status failure.
  it.each([
    { status: 200, body: '{"id":"1"}' },
    { status: 400, body: '{"error":{"code":190}}' },
    { status: 204, body: '' },
  ])('a text reply comes with its body whatever its status ($status)', async ({ status, body }) => {
    // A Response with status 204 may not be built with a body, not even an empty string, so null
    // is passed; the client must still give empty text.
    reply(status === 204 ? null : body, { status });
    expect(await http.request({ method: 'GET', url: 'http://graph.test/me', expect: 'text' })).toEqual({ ok: true, status, data: body });
  });

  it('puts the fields of a DELETE in the query and sends the given headers next to the form type of a POST', async () => {
    reply('');
    reply('');
    await http.request({ method: 'DELETE', url: 'http://graph.test/1/likes', form: { a: 'è' }, expect: 'text', headers: { Authorization: 'Bearer t' } });
    await http.request({ method: 'POST', url: 'http://graph.test/1/comments', form: { message: 'ciao' }, expect: 'text', headers: { Authorization: 'Bearer t' } });
    const [[deleteUrl, deleteInit], [postUrl, postInit]] = fetchStub.mock.calls as [[string, RequestInit], [string, RequestInit]];
    // Without a body the DELETE carries only the caller's headers and no form type; its field
    // moves to the query, where è becomes %C3%A8.
    expect([deleteUrl, deleteInit.body, deleteInit.headers]).toEqual(['http://graph.test/1/likes?a=%C3%A8', undefined, { Authorization: 'Bearer t' }]);
    expect([postUrl, postInit.body, postInit.headers]).toEqual([
      'http://graph.test/1/comments',
      'message=ciao',
      { Authorization: 'Bearer t', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    ]);
  });

  it('keeps a silent request from the completion listeners', async () => {
    const seen: string[] = [];
    http.onRequestComplete((req) => seen.push(req.url));
    reply('');
    reply('<ok/>');
    await http.request({ method: 'GET', url: 'http://graph.test/me', expect: 'text', silent: true });
    // The ordinary request afterwards proves that the listener is still registered, so the missing
    // entry comes from the silent flag.
    await http.request(xmlGet({ url: 'http://feeds.test/a.xml' }));
    expect(seen).toEqual(['http://feeds.test/a.xml']);
  });

  it('sends a beacon kept alive, without credentials, as a no-cors request', async () => {
    reply(null);
    await http.request({ method: 'POST', url: 'http://collect.test/c', form: { t: 'pageview' }, expect: 'text', beacon: true });
    // Only the options given to fetch are checked: keepalive lets the request outlive the page,
    // and a no-cors reply would be unreadable in a browser anyway.
    expect(fetchStub.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', body: 't=pageview', keepalive: true, mode: 'no-cors', credentials: 'omit' });
  });
});
