/*
 * Runs the social client against a fake native shell and a fake fetch, so no test needs a network
 * or a login dialog. Each call the client sends is recorded in a shared list, while a replaceable
 * function decides the reply. The tests set the token through init or login, make Graph calls,
 * then compare the recorded requests and the returned records. Reply decoding is checked
 * separately, straight on readGraphReply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocialLoginResult } from '../bridge/types';

/**
 * Calls to vi.mock are moved above the imports, so the state its factory uses has to be hoisted as
 * well.
 */
const shell = vi.hoisted((): { login: SocialLoginResult | Error; logouts: number } => ({
  login: { status: 'connected', accessToken: 'secret-token-1' },
  logouts: 0,
}));
vi.mock('../bridge', () => ({
  bridge: () => ({
    // The outcome is read at call time, so a test can change shell.login between two logins. An
    // Error stands for a dialog that rejects.
    socialLogin: () => (shell.login instanceof Error ? Promise.reject(shell.login) : Promise.resolve(shell.login)),
    socialLogout: () => {
      shell.logouts++;
      return Promise.resolve();
    },
  }),
}));

import { readGraphReply } from './graphReply';
import { createSocialClient } from './socialClient';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Requests in the order they were sent; emptied before each test.
 */
let sent: Sent[] = [];
/**
 * A function rather than a fixed Response, because a body can be read only once. It is not reset
 * between tests: a test that depends on the reply sets its own, and the others look only at what
 * was sent.
 */
let answer: () => Promise<Response> = () => Promise.resolve(new Response('{}', { status: 200 }));

beforeEach(() => {
  sent = [];
  shell.login = { status: 'connected', accessToken: 'secret-token-1' };
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Recorded before the answer is produced, so a request counts even when the transport then
    // fails. The spread expects headers as a plain object; a Headers instance would be copied as
    // empty.
    sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body as string | undefined });
    return answer();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The base ends with a slash on purpose: graphAddress strips it, so the expected addresses hold a
 * single slash before the version.
 */
const client = (): ReturnType<typeof createSocialClient> =>
  createSocialClient({ graphBase: 'http://graph.test/graph/', graphVersion: 'v2.12', timeoutMs: 15000 });

describe('reading a Graph reply', () => {
  // The rows pin the order of the checks: first the JSON must decode, then an error shape wins,
  // and only then does the status count. So an empty body with status 500 is "unreadable" rather
  // than "status", and an error shape with status 200 is still a failure.
  it.each([
    ['a plain reply', 200, '{"data":[]}', { ok: true, data: { data: [] } }],
    ['a reply that is only true', 200, 'true', { ok: true, data: true }],
    ['a numeric error code', 400, '{"error":{"message":"(#803) nope","type":"OAuthException","code":803}}', { ok: false, error: { code: 803, message: '(#803) nope' } }],
    ['a text error code', 400, '{"error":{"message":"Sessione scaduta","type":"OAuthException","code":"OAuthException"}}', { ok: false, error: { code: 'OAuthException', message: 'Sessione scaduta' } }],
    ['an error without code takes its type', 400, '{"error":{"message":"m","type":"OAuthException"}}', { ok: false, error: { code: 'OAuthException', message: 'm' } }],
    ['an error without message', 400, '{"error":{"code":4}}', { ok: false, error: { code: 4, message: '' } }],
    ['an error shape even with status 200', 200, '{"error":{"message":"m","code":10}}', { ok: false, error: { code: 10, message: 'm' } }],
    ['an error status without the shape', 502, '{"ok":false}', { ok: false, error: { code: 'status', message: 'Risposta HTTP 502' } }],
    ['markup instead of JSON', 200, '<html>Servizio non disponibile</html>', { ok: false, error: { code: 'unreadable', message: 'Risposta non leggibile (HTTP 200)' } }],
    ['an empty body', 500, '', { ok: false, error: { code: 'unreadable', message: 'Risposta non leggibile (HTTP 500)' } }],
  ])('%s', (_name, status, text, expected) => {
    expect(readGraphReply(status, text)).toEqual(expected);
  });
});

describe('Graph calls', () => {
  it('carries the token in the header, never in the address, and the parameters in the query of a GET', async () => {
    const social = client();
    social.init('480317264925013', 'secret-token-0');
    answer = () => Promise.resolve(new Response('{"data":[{"id":"1"}]}', { status: 200 }));
    const result = await social.api('GET', '/318_1/likes', { summary: true, fields: 'id' });
    expect(result).toEqual({ ok: true, data: { data: [{ id: '1' }] } });
    // The whole list is compared, which also proves that exactly one request went out. The query
    // keeps the order in which the parameters were given.
    expect(sent).toEqual([
      { url: 'http://graph.test/graph/v2.12/318_1/likes?summary=true&fields=id', method: 'GET', headers: { Authorization: 'Bearer secret-token-0' }, body: undefined },
    ]);
  });

  it('sends POST parameters form-encoded in the body and DELETE as its own method', async () => {
    const social = client();
    social.init('480317264925013', 'tok');
    // Spaces at both ends and an ampersand show the encoding: each space becomes "+", the
    // ampersand "%26", and nothing is trimmed.
    await social.api('POST', '/318_1/comments', { message: '  Forza & avanti  ' });
    await social.api('DELETE', '/318_1/likes');
    expect(sent.map(({ url, method, body }) => ({ url, method, body }))).toEqual([
      { url: 'http://graph.test/graph/v2.12/318_1/comments', method: 'POST', body: 'message=++Forza+%26+avanti++' },
      { url: 'http://graph.test/graph/v2.12/318_1/likes', method: 'DELETE', body: undefined },
    ]);
    expect(sent[0]?.headers['Content-Type']).toContain('application/x-www-form-urlencoded');
  });

  it('waits for a token still being read from secure storage', async () => {
    const social = client();
    let give: (token: string) => void = () => undefined;
    // The promise's executor runs at once, so give already resolves this token when init returns.
    social.init('480317264925013', new Promise<string | null>((resolve) => (give = resolve)));
    // Started while the token is still pending. The client awaits the token before it builds the
    // headers, so the value given on the next line reaches this call.
    const call = social.api('GET', '/me');
    give('late-token');
    await call;
    expect(sent[0]?.headers.Authorization).toBe('Bearer late-token');
  });

  it('without a user sends no Authorization at all', async () => {
    const social = client();
    social.init('480317264925013');
    await social.api('GET', '/me');
    // An empty object, not a header with an empty value: without a token the key is left out.
    expect(sent[0]?.headers).toEqual({});
  });

  // A path must be one or more segments of letters, digits and underscores, each after a slash.
  // "me" fails although graphAddress would add the missing slash, because the check runs before
  // the address is built.
  it.each([['/../me'], ['/318_1/likes?x=1'], ['/a b'], ['/'], ['me'], ['/ND%2F..']])('refuses the path %s without sending', async (path) => {
    const social = client();
    expect(await social.api('GET', path)).toEqual({ ok: false, error: { code: 'invalid-path', message: 'Percorso non valido' } });
    expect(sent).toEqual([]);
  });

  it('a transport failure and a timeout become error records', async () => {
    const social = client();
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await social.api('GET', '/me')).toEqual({ ok: false, error: { code: 'network', message: 'Connessione al servizio non riuscita' } });

    vi.useFakeTimers();
    // This fetch settles only when the request's signal is aborted, so the result below depends on
    // the client giving up by itself.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const pending = social.api('GET', '/me');
    // The async form lets pending promises run between timers. The client awaits its token before
    // it starts the request, so a synchronous advance would move the clock too early.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await pending).toEqual({ ok: false, error: { code: 'timeout', message: 'Il servizio non ha risposto in tempo' } });
  });
});

describe('login and logout', () => {
  it('a connected login becomes the token of later calls; logout forgets it', async () => {
    const social = client();
    social.init('480317264925013');
    expect(await social.login('publish_actions')).toEqual({ status: 'connected', accessToken: 'secret-token-1' });
    await social.api('GET', '/me');
    await social.logout();
    await social.api('GET', '/me');
    // Both calls were sent; undefined in second place means the logout removed the header and not
    // the request.
    expect(sent.map((call) => call.headers.Authorization)).toEqual(['Bearer secret-token-1', undefined]);
    // The counter is not reset between tests, so only a lower bound is checked.
    expect(shell.logouts).toBeGreaterThan(0);
  });

  it('a refused or failing shell login keeps the user without token', async () => {
    const social = client();
    social.init('480317264925013');
    // An answer other than "connected" is passed back unchanged, while the rejection set further
    // down is turned into a record with status "error" and the error's message.
    shell.login = { status: 'unknown', error: 'annullato' };
    expect(await social.login('publish_actions')).toEqual({ status: 'unknown', error: 'annullato' });
    shell.login = new Error('dialogo non disponibile');
    expect(await social.login('publish_actions')).toEqual({ status: 'error', error: 'dialogo non disponibile' });
    // One call after both failed logins is enough, since neither of them may have stored a token.
    await social.api('GET', '/me');
    expect(sent[0]?.headers).toEqual({});
  });
});
