// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main.ts';
import { postForm, postJson, startTestServer } from '../testing/fixtures.ts';

/**
 * Two groups of digits joined by an underscore, a shape that OBJECT_ID in graphRoutes.ts accepts.
 */
const POST = '318204765512_1000000001';
/**
 * Set once in beforeAll and shared by the tests below. The store isn't reset between them, so a
 * like or comment left behind would shift the totals seen later.
 */
let server: RunningServer;
let token: string;
let userId: string;

/**
 * Parses each reply as JSON, so it doesn't suit the picture route, which the test fetches
 * directly.
 */
const graph = async (path: string, init: RequestInit = {}): Promise<{ status: number; body: Record<string, unknown> }> => {
  const response = await fetch(`${server.url}/graph${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};
/**
 * Reads the token when called, so it is of use only inside a test body, after beforeAll has logged
 * in.
 */
const withToken = (path: string): string => `${path}${path.includes('?') ? '&' : '?'}access_token=${token}`;

beforeAll(async () => {
  server = await startTestServer();
  const login = (await (await postJson(`${server.url}/graph/oauth/test-login`, { user: 'giulia' })).json()) as Record<string, string>;
  token = login.access_token ?? '';
  userId = login.user_id ?? '';
  // These seeds are the base of the totals below: 12 likes become 13, and 3 comments become 4.
  await postJson(`${server.url}/__test__/graph/posts`, { id: POST, likes: 12, comments: 3 });
});
afterAll(() => server.close());

describe('token check', () => {
  it.each([
    ['no token', '/v2.12/me'],
    ['a wrong token', '/v2.12/me?access_token=nope'],
    ['no token on a post', `/${POST}/likes`],
  ])('answers %s with 190', async (_case, path) => {
    // toEqual compares the whole reply, so the message wording is fixed here too.
    expect(await graph(path)).toEqual({ status: 400, body: { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } } });
  });

  it('accepts the token as parameter or bearer header, with or without version', async () => {
    expect((await graph(withToken('/me'))).status).toBe(200);
    expect((await graph('/v2.12/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
  });

  it('refuses a revoked token', async () => {
    // A second user logs in so that the token shared by the other tests isn't the one revoked.
    const other = (await (await postJson(`${server.url}/graph/oauth/test-login`, { user: 'marco' })).json()) as Record<string, string>;
    await postJson(`${server.url}/__test__/graph/revoke`, { access_token: other.access_token });
    expect((await graph(`/me?access_token=${other.access_token ?? ''}`)).body.error).toMatchObject({ code: 190 });
  });
});

describe('profile and pictures', () => {
  it('gives the requested fields of /me with a public picture address', async () => {
    const { body } = await graph(withToken('/v2.12/me?fields=picture,gender,id,first_name,last_name,name'));
    // The keys are sorted because the reply follows the order of the stored record and not that of
    // the fields parameter.
    expect(Object.keys(body).sort()).toEqual(['first_name', 'gender', 'id', 'last_name', 'name', 'picture']);
    expect(body.id).toBe(userId);
    const url = (body.picture as { data: { url: string } }).data.url;
    expect(url).toBe(`${server.url}/graph/${userId}/picture`);
    // No token is sent: the picture route answers before the token check, so the address works as
    // a plain image source.
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toContain('>G</text>');
  });
});

describe('likes and comments', () => {
  it('counts likes in the summary and finds the user after a like, not after an unlike', async () => {
    const count = async (): Promise<{ total: number; ids: string[] }> => {
      // Without a limit the default of 25 applies, so 12 or 13 likes fit on one page and the ids
      // are complete.
      const { body } = await graph(withToken(`/${POST}/likes?summary=true&fields=id`));
      return { total: (body.summary as { total_count: number }).total_count, ids: (body.data as { id: string }[]).map((d) => d.id) };
    };
    expect((await count()).total).toBe(12);
    expect((await graph(withToken(`/${POST}/likes`), { method: 'POST' })).body).toEqual({ success: true });
    const liked = await count();
    expect(liked.total).toBe(13);
    // The order matters as well: the newly added like has to come first in the list.
    expect(liked.ids[0]).toBe(userId);
    expect((await graph(withToken(`/${POST}/likes`), { method: 'DELETE' })).body).toEqual({ success: true });
    // The unlike brings the shared post back to its seeded count.
    expect(await count()).toMatchObject({ total: 12 });
    expect((await count()).ids).not.toContain(userId);
  });

  it('lists comments with the asked fields and limit, adds one, likes it', async () => {
    const fields = 'id,from,message,can_remove,created_time,like_count,user_likes,attachment';
    // The token travels in the query and the message in the form body, so this also covers the
    // merging of the two.
    const added = await postForm(`${server.url}/graph/v2.12/${POST}/comments?access_token=${token}`, { message: 'Forza!' });
    const { id } = (await added.json()) as { id: string };
    await graph(withToken(`/${id}/likes`), { method: 'POST' });
    const { body } = await graph(withToken(`/${POST}/comments?limit=50&fields=${fields}&summary=true`));
    const data = body.data as Record<string, unknown>[];
    // Three seeded comments plus the one just added.
    expect((body.summary as { total_count: number }).total_count).toBe(4);
    // Found by id, so the test doesn't depend on where the new comment stands in the list.
    const mine = data.find((c) => c.id === id);
    expect(mine).toMatchObject({ from: { id: userId, name: 'Giulia Tester' }, message: 'Forza!', can_remove: true, like_count: 1, user_likes: true });
    // An exact time can only match if the test server runs on a fixed clock.
    expect(mine?.created_time).toBe('2015-03-07T12:00:00+0000');
    expect(data.some((c) => (c.attachment as { type?: string } | undefined)?.type === 'photo')).toBe(true);
    expect(((await graph(withToken(`/${POST}/comments?limit=2`))).body.data as unknown[]).length).toBe(2);
    // Without a fields parameter a comment shows only the four default fields, so like_count and
    // the others must be absent.
    const onlyDefaults = ((await graph(withToken(`/${POST}/comments`))).body.data as Record<string, unknown>[])[0] ?? {};
    expect(Object.keys(onlyDefaults).sort()).toEqual(['created_time', 'from', 'id', 'message']);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the server and token.
  it.each([
    ['an empty comment', () => postForm(`${server.url}/graph/${POST}/comments?access_token=${token}`, { message: '' }), 100],
    ['an unknown post', () => fetch(`${server.url}/graph/1_2/likes?access_token=${token}`), 803],
    ['a bad limit', () => fetch(`${server.url}/graph/${POST}/comments?limit=-3&access_token=${token}`), 100],
    ['an unknown path', () => fetch(`${server.url}/graph/${POST}/friends?access_token=${token}`), 100],
  ])('refuses %s', async (_case, send, code) => {
    const response = await send();
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { code: number; type: string } }).error).toMatchObject({ code, type: 'OAuthException' });
  });
});

describe('forced errors', () => {
  // Code 190 is forced here with a valid token, which works because forced errors are looked up
  // before the token. The text code checks that a code isn't turned into a number.
  it.each([[102], [803], [4], [17], [10], [459], [467], [190], ['OAuthException']])('fails the next call of a path with code %j, once', async (code) => {
    // The path is armed with its version, while graphHandler looks it up with the version removed,
    // so the two forms have to meet.
    await postJson(`${server.url}/__test__/graph/fail`, { path: `/v2.12/${POST}/comments`, code });
    const failed = await graph(withToken(`/v2.12/${POST}/comments`));
    expect(failed.status).toBe(400);
    expect(failed.body.error).toMatchObject({ code, type: 'OAuthException' });
    expect(typeof (failed.body.error as { message: unknown }).message).toBe('string');
    // The same path without a version must now succeed, which shows that the first call used the
    // error up.
    expect((await graph(withToken(`/${POST}/comments`))).status).toBe(200);
  });
});
