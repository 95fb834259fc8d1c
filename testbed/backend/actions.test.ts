// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../main.ts';
import { makeDataDir, postForm, startTestServer } from '../testing/fixtures.ts';

/**
 * The server is started with this suffix and the hash helper below appends the same one, so
 * digests made here can match.
 */
const SUFFIX = 'Rq7#vLm2!pXa9zKe4';
let server: RunningServer;
let data: ReturnType<typeof makeDataDir>;
const action = (name: string, fields: Record<string, string>): Promise<Response> =>
  postForm(`${server.url}/backend-test/index.php?Action=${name}`, fields);
/**
 * Expects 200 even for refusals: an action that rejects its fields says so in the body with
 * success false. Tests about other statuses send the request directly instead.
 */
const reply = async (name: string, fields: Record<string, string>): Promise<Record<string, unknown>> => {
  const response = await action(name, fields);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
};

/**
 * A valid set of fields; the refusal cases spread it and spoil one value, so that value alone
 * explains the refusal.
 */
const PUSH = { NotificationID: 'reg-1', DeviceType: 'Android', DeviceUUID: 'dev-1', Squadra: 'Onda Blu Lecco', Evento: 'Point', Sesso: 'maschile' };

beforeAll(async () => {
  data = makeDataDir();
  server = await startTestServer({ dataDir: data.dir, digestSuffix: SUFFIX });
});
afterAll(async () => {
  await server.close();
  data.remove();
});
// One server serves the whole suite, so rows left by an earlier test would upset the exact lists
// expected below.
beforeEach(() => server.state.store.clearAll());

describe('SavePushPreferences', () => {
  it('stores the level and replaces it on a later save', async () => {
    expect(await reply('SavePushPreferences', PUSH)).toEqual({ success: true });
    // Same device, team and side with a new level: the list must hold one row with "Set", not a
    // second beside "Point". An empty NotificationID is accepted and stored as empty.
    expect(await reply('SavePushPreferences', { ...PUSH, Evento: 'Set', NotificationID: '' })).toEqual({ success: true });
    expect(server.state.store.listPushPreferences()).toMatchObject([{ deviceUuid: 'dev-1', squadra: 'Onda Blu Lecco', evento: 'Set', sesso: 'maschile', notificationId: '' }]);
  });

  // The "no device" case leaves DeviceUUID out altogether, so it tests a missing field, whereas
  // "no team" sends an empty one.
  it.each([
    ['an unknown level', { ...PUSH, Evento: 'Tutti' }],
    ['a level in another case', { ...PUSH, Evento: 'point' }],
    ['an unknown side', { ...PUSH, Sesso: 'misto' }],
    ['no team', { ...PUSH, Squadra: '' }],
    ['no device', { NotificationID: 'r', DeviceType: 'Android', Squadra: 'X', Evento: 'Match', Sesso: 'maschile' }],
    ['a control character', { ...PUSH, Squadra: 'A\u0000B' }],
    ['an overlong team', { ...PUSH, Squadra: 'x'.repeat(300) }],
  ])('refuses %s and stores nothing', async (_case, fields) => {
    const body = await reply('SavePushPreferences', fields);
    expect(body.success).toBe(false);
    expect(typeof body.error).toBe('string');
    // A refusal must come before any write, so the store is checked as well as the reply.
    expect(server.state.store.listPushPreferences()).toEqual([]);
  });
});

describe('SaveTeamPreferences', () => {
  it('marks and unmarks a favourite, counted as supporters in the live feed', async () => {
    // The calendar's spelling, with an apostrophe for the accent; the feed's standings write
    // "Forlì", and the count must bridge the two.
    const team = 'Volley Pioppo Forli\'';
    expect(await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: team, Stato: '1' })).toEqual({ success: true });
    expect(await reply('SaveTeamPreferences', { DeviceUUID: 'b', Squadra: team, Stato: '1' })).toEqual({ success: true });
    expect(server.state.store.listFavourites().map((f) => f.deviceUuid)).toEqual(['a', 'b']);
    // Decoded byte by byte as Latin-1, because response.text() would read the bytes as UTF-8 and
    // spoil the "ì" searched for below.
    const feed = Buffer.from(await (await fetch(`${server.url}/backend-test/data/xml_test_generator.php?sesso=maschile`)).arrayBuffer()).toString('latin1');
    // The standings spelling counts for the calendar's "Forlì".
    expect(feed).toContain('<InfoSquadra name="Volley Pioppo Forlì" tifosi="2"/>');
    // Stato 0 removes the favourite of device "a" only; that of "b" stays.
    expect(await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: team, Stato: '0' })).toEqual({ success: true });
    expect(server.state.store.listFavourites().map((f) => f.deviceUuid)).toEqual(['b']);
  });

  // Only the exact texts "1" and "0" are used as valid states above; truthy words and an empty
  // value are refused.
  it.each([['2'], ['true'], ['']])('refuses Stato %j', async (stato) => {
    expect((await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: 'X', Stato: stato })).success).toBe(false);
    expect(server.state.store.listFavourites()).toEqual([]);
  });
});

describe('DeletePushPreferences', () => {
  // The digest covers the identifier, an underscore, the date and the suffix. Month and day carry
  // no leading zero, as in "dev-1_2015-3-6" followed by the suffix.
  const hash = (uuid: string, date: string, suffix = SUFFIX): string => createHash('md5').update(`${uuid}_${date}${suffix}`).digest('hex');

  it('forgets the device with a valid digest only', async () => {
    await reply('SavePushPreferences', PUSH);
    await reply('SavePushPreferences', { ...PUSH, DeviceUUID: 'dev-2' });
    // Three refusals with one cause each: a date too far back, a wrong suffix on a date that is
    // otherwise accepted, and no hash at all. Both rows must survive them before the valid request
    // removes one.
    expect((await reply('DeletePushPreferences', { uuid: 'dev-1', hash: hash('dev-1', '2015-3-5') })).success).toBe(false);
    expect((await reply('DeletePushPreferences', { uuid: 'dev-1', hash: hash('dev-1', '2015-3-7', 'other-suffix-1234') })).success).toBe(false);
    expect((await reply('DeletePushPreferences', { uuid: 'dev-1' })).success).toBe(false);
    expect(server.state.store.listPushPreferences()).toHaveLength(2);
    expect(await reply('DeletePushPreferences', { uuid: 'dev-1', hash: hash('dev-1', '2015-3-6') })).toEqual({ success: true, deleted: 1 });
    expect(server.state.store.listPushPreferences().map((p) => p.deviceUuid)).toEqual(['dev-2']);
  });

  it('accepts the request of a device without an identifier yet', async () => {
    // The uuid is empty but present, so the digest is taken over "_2015-3-7" and the suffix. The
    // store is not asked to delete anything, hence deleted 0.
    expect(await reply('DeletePushPreferences', { uuid: '', hash: hash('', '2015-3-7') })).toEqual({ success: true, deleted: 0 });
  });
});

describe('SendFeedback', () => {
  it('keeps the text as sent, empty included', async () => {
    // Markup and the line break must come back from the store unchanged, neither escaped nor
    // stripped.
    expect(await reply('SendFeedback', { DeviceUUID: 'dev-1', DeviceType: 'iOS', Content: 'Bella app <b>!</b>\nciao' })).toEqual({ success: true });
    expect(await reply('SendFeedback', { DeviceUUID: 'dev-1', DeviceType: 'iOS', Content: '' })).toEqual({ success: true });
    expect(server.state.store.listFeedback().map((f) => f.content)).toEqual(['Bella app <b>!</b>\nciao', '']);
  });

  it('refuses a missing text', async () => {
    // Leaving Content out is refused, although an empty Content is accepted in the test above.
    expect((await reply('SendFeedback', { DeviceUUID: 'dev-1', DeviceType: 'iOS' })).success).toBe(false);
    expect(server.state.store.listFeedback()).toEqual([]);
  });
});

describe('GetNews and GetNewsletter', () => {
  it('gives an article for a news item of the feed', async () => {
    const body = await reply('GetNews', { id: '51269', tipo: 'maschile' });
    const result = body.RESULT as Record<string, string>;
    expect(body.success).toBe(true);
    expect(result.titolo).toBe('Vittoria al tie-break');
    // The summary field is plain text with a bare "&", while the same words inside contenuto are
    // HTML and carry "&amp;".
    expect(result.sommario).toBe('Rimonta & sorpasso nel finale');
    expect(result.url).toBe('http://lega.example/NewsLeggi.asp?id=51269');
    expect(result.contenuto).toContain('<p><strong>Rimonta &amp; sorpasso nel finale</strong></p>');
    // Asking again must give an equal reply, so an article may not vary from one request to the
    // next.
    expect(await reply('GetNews', { id: '51269', tipo: 'maschile' })).toEqual(body);
  });

  it('never copies feed markup into the article', async () => {
    const result = (await reply('GetNews', { id: '51270', tipo: 'maschile' })).RESULT as Record<string, string>;
    expect(result.contenuto).not.toContain('<script');
  });

  // The second case uses an id that exists on the maschile side, which shows that the lookup
  // depends on tipo as well as id.
  it.each([
    [{ id: '99999', tipo: 'maschile' }],
    [{ id: '51269', tipo: 'femminile' }],
    [{ id: '51269', tipo: 'misto' }],
    [{ tipo: 'maschile' }],
  ])('refuses %j', async (fields) => {
    const body = await reply('GetNews', fields);
    expect(body.success).toBe(false);
    expect(body.RESULT).toBeUndefined();
  });

  it('gives newsletters 1 to 5 and refuses other ids', async () => {
    const first = (await reply('GetNewsletter', { id_newsletter: '1' })).RESULT as Record<string, string>;
    expect(first.date).toBe('3 Novembre 2014');
    expect(first.content).toMatch(/^<h3>/);
    expect((await reply('GetNewsletter', { id_newsletter: '5' })).success).toBe(true);
    // Covers both neighbours of the range, 0 and 6, then a fraction, a word and an empty id.
    for (const id of ['0', '6', '1.5', 'abc', '']) expect((await reply('GetNewsletter', { id_newsletter: id })).success).toBe(false);
  });
});

describe('transport', () => {
  // Each request is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has set the server; reading server.url at that point would throw.
  it.each([
    ['an unknown action', () => postForm(`${server.url}/backend-test/index.php?Action=Nope`, {}), 404],
    ['no action', () => postForm(`${server.url}/backend/index.php`, {}), 404],
    ['a GET', () => fetch(`${server.url}/backend/index.php?Action=SendFeedback`), 405],
    ['a JSON body', () => fetch(`${server.url}/backend/index.php?Action=SendFeedback`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }), 415],
    ['an oversized body', () => postForm(`${server.url}/backend/index.php?Action=SendFeedback`, { DeviceUUID: 'a', DeviceType: 'b', Content: 'x'.repeat(70_000) }), 413],
  ])('answers %s with JSON success false', async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ success: false });
    // Three of the cases name SendFeedback, so an empty list shows that they were turned away
    // before the action stored anything.
    expect(server.state.store.listFeedback()).toEqual([]);
  });

  it('answers the same actions on the production back-end prefix', async () => {
    const response = await postForm(`${server.url}/backend/index.php?Action=SaveTeamPreferences`, { DeviceUUID: 'a', Squadra: 'X', Stato: '1' });
    expect(await response.json()).toEqual({ success: true });
  });
});
