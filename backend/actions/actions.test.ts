// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { digestDatePart } from './deletionDigest.ts';
import { ENGINES, useEngine } from '../testing/engines.ts';
import { postForm, startService, TEST_TOKEN, type RunningService } from '../testing/service.ts';

/**
 * The started service and the digests built in the deletion tests share this value; if the two
 * differed, the deletions expected to succeed would be refused.
 */
const SUFFIX = 'Zt5!kQw8#nBv3@Lp0';
/**
 * A complete, valid save. Cases that spread it change or add one field, so a refusal can only come
 * from that field.
 */
const PUSH = { NotificationID: 'reg-1', DeviceType: 'Android', DeviceUUID: 'dev-1', Squadra: 'Onda Blu Lecco', Evento: 'Point', Sesso: 'maschile' };
/**
 * Holds exactly the four fields the action's schema keeps. The schema strips unknown keys, so a
 * fifth one here would be missing from the reply and fail the `toEqual` checks.
 */
const ARTICLE = { titolo: 'Vittoria al tie-break', sommario: 'Rimonta & sorpasso', contenuto: '<p>Testo</p>', url: 'http://lega.example/NewsLeggi.asp?id=51269' };

// The whole suite runs once per engine, each run with its own service and article source.
describe.each(ENGINES)('actions on %s', (engine) => {
  const database = useEngine(engine);
  let running: RunningService;
  let articleSource: Server;
  // Counts over all tests of one engine and is not reset, so a test has to compare it with a value
  // read beforehand.
  let articleAsks = 0;

  // Expects status 200 for refusals too: a refused field answers 200 with `success` false, so
  // callers look at the body. A 404, 415 or 500 fails here. The string form carries bodies that
  // are already encoded, such as one with a broken escape.
  const reply = async (name: string, fields: Record<string, string> | string): Promise<Record<string, unknown>> => {
    const response = await postForm(`${running.url}/index.php?Action=${name}`, fields);
    expect(response.status).toBe(200);
    return (await response.json()) as Record<string, unknown>;
  };
  // A function because `running` is only assigned in `beforeAll`; reading the store while the
  // tests are being declared would find it undefined.
  const store = () => running.service.store;

  beforeAll(async () => {
    articleSource = createServer((req, res) => {
      // Counted before the lookup, so requests that end in a 404 count as well.
      articleAsks += 1;
      const url = new URL(req.url ?? '/', 'http://x');
      // One article exists, and both parameters must match: the same id under `femminile` is a
      // 404.
      const found = url.searchParams.get('tipo') === 'maschile' && url.searchParams.get('id') === '51269';
      res.writeHead(found ? 200 : 404, { 'Content-Type': 'application/json' });
      // The body of a miss has none of the article's fields, so it would not pass the action's
      // schema either.
      res.end(JSON.stringify(found ? ARTICLE : { success: false }));
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens. The
    // service is therefore started after this, with the port in its article URL.
    await new Promise<void>((done) => articleSource.listen(0, '127.0.0.1', done));
    const { port } = articleSource.address() as AddressInfo;
    running = await startService({ ...(await database.fresh()), DELETION_DIGEST_SUFFIX: SUFFIX, UPSTREAM_ARTICLES_URL: `http://127.0.0.1:${port}/articoli` });
  });
  afterAll(async () => {
    // `close` on the article source calls back only when its connections have ended, so the
    // service, which is its client, shuts down first.
    await running.close();
    await new Promise((done) => articleSource.close(done));
  });
  // The tests reuse device ids such as `dev-1` and compare whole lists, so rows left by an earlier
  // test would make them fail.
  beforeEach(() => store().clearDeviceData());

  describe('SavePushPreferences', () => {
    it('stores the level with the device registration and replaces both on a later save', async () => {
      expect(await reply('SavePushPreferences', PUSH)).toEqual({ success: true });
      // Same device, team and side with another level. The empty registration must overwrite
      // `reg-1`, not be taken as "unchanged".
      expect(await reply('SavePushPreferences', { ...PUSH, Evento: 'Set', NotificationID: '' })).toEqual({ success: true });
      // `toMatchObject` ignores fields not named here but still compares the array's length, so a
      // second row would fail the test.
      expect(await store().listPushPreferences()).toMatchObject([{ deviceUuid: 'dev-1', squadra: 'Onda Blu Lecco', evento: 'Set', sesso: 'maschile', notificationId: '' }]);
    });

    // Spellings the league sites use, with invented clubs.
    const SPELLINGS: [string, string][] = [
      ['a bullet between sponsors', 'Gelso•Blu Carpi'],
      ['a no-break space', 'Volley\u00a0Lagunare Chioggia'],
      ['an en dash', 'Pallavolo Cervia – Lido'],
      ['an acute accent sign as apostrophe', 'Aquile Forli\u00b4'],
      ['typographic quotes', 'Circolo \u201cLe Torri\u201d Osimo'],
      ['a typographic apostrophe', 'Sant\u2019Elpidio Volley'],
      ['an ASCII apostrophe and accent', "Volley Pioppo Forli'"],
      ['an ampersand', 'Aquile & Falchi Tivoli'],
      ['an accented letter', 'Pallavolo Città-Alta'],
      ['digits and a dot', 'Sporting 1921 S.Giorgio'],
      ['text that looks like SQL', "x' OR 1 -- x"],
      ['more text that looks like SQL', "x'); DROP TABLE devices; --"],
      ['a name of exactly 200 characters', 'V'.repeat(200)],
    ];

    // Both actions check the team with the same field rule, so each spelling goes through both and
    // is read back from both lists.
    it.each(SPELLINGS)('keeps a team name with %s as written', async (_case, squadra) => {
      expect(await reply('SavePushPreferences', { ...PUSH, Squadra: squadra })).toEqual({ success: true });
      expect(await reply('SaveTeamPreferences', { DeviceUUID: 'dev-1', Squadra: squadra, Stato: '1' })).toEqual({ success: true });
      expect((await store().listPushPreferences()).map((row) => row.squadra)).toEqual([squadra]);
      expect((await store().listFavourites()).map((row) => row.squadra)).toEqual([squadra]);
    });

    it('stores a name typed with a combining accent as the precomposed one the feeds compare with', async () => {
      // `a` followed by U+0300 becomes the single character U+00E0 when the name is normalised to
      // NFC.
      expect(await reply('SavePushPreferences', { ...PUSH, Squadra: 'Pallavolo Citta\u0300-Alta' })).toEqual({ success: true });
      expect(await reply('SavePushPreferences', { ...PUSH, Squadra: 'Pallavolo Citt\u00e0-Alta', Evento: 'Set' })).toEqual({ success: true });
      // One row with the later level shows that both spellings reached the store as the same team.
      expect(await store().listPushPreferences()).toMatchObject([{ squadra: 'Pallavolo Citt\u00e0-Alta', evento: 'Set' }]);
    });

    // The length cases sit just past or well past the limit of 200. Of the invisible names, `trim`
    // empties the three blanks, while the one with no-break spaces keeps its zero-width space,
    // which is no letter, mark, number, punctuation or symbol. The last two are ready-made bodies
    // whose escapes cannot be decoded; the route refuses them before the action runs.
    it.each([
      ['an unknown level', { ...PUSH, Evento: 'Tutti' }],
      ['a level in another case', { ...PUSH, Evento: 'point' }],
      ['an unknown side', { ...PUSH, Sesso: 'misto' }],
      ['no team', { ...PUSH, Squadra: '' }],
      ['no device field', { NotificationID: 'r', DeviceType: 'Android', Squadra: 'X', Evento: 'Match', Sesso: 'maschile' }],
      ['an extra field', { ...PUSH, Admin: '1' }],
      ['a NUL in the team', { ...PUSH, Squadra: 'A\u0000B' }],
      ['a newline in the device', { ...PUSH, DeviceUUID: 'dev-1\nX-Injected: 1' }],
      ['a team of blanks only', { ...PUSH, Squadra: '   ' }],
      ['a team of no-break spaces and a zero-width space', { ...PUSH, Squadra: '\u00a0\u200b\u00a0' }],
      ['a tab in the team', { ...PUSH, Squadra: 'Onda\tBlu' }],
      ['a newline in the team', { ...PUSH, Squadra: 'Onda\nBlu' }],
      ['a C1 control in the team', { ...PUSH, Squadra: 'Onda\u0085Blu' }],
      ['a line separator in the team', { ...PUSH, Squadra: 'Onda\u2028Blu' }],
      ['a team of 201 characters', { ...PUSH, Squadra: 'V'.repeat(201) }],
      ['SQL in the device', { ...PUSH, DeviceUUID: "1' OR '1'='1" }],
      ['an overlong team', { ...PUSH, Squadra: 'x'.repeat(300) }],
      ['an overlong registration', { ...PUSH, NotificationID: 'a'.repeat(5000) }],
      ['invalid UTF-8', 'NotificationID=r&DeviceType=Android&DeviceUUID=d&Squadra=Onda%FF%FE&Evento=Point&Sesso=maschile'],
      ['a broken escape', 'NotificationID=r&DeviceType=Android&DeviceUUID=d&Squadra=Onda%2&Evento=Point&Sesso=maschile'],
    ])('refuses %s and stores nothing', async (_case, fields) => {
      const body = await reply('SavePushPreferences', fields);
      expect(body.success).toBe(false);
      // Only the presence of a text is checked, so the wording of the messages can change freely.
      expect(body.error).toEqual(expect.any(String));
      expect(await store().listPushPreferences()).toEqual([]);
    });
  });

  describe('SaveTeamPreferences', () => {
    it('marks and unmarks a favourite', async () => {
      expect(await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: 'Onda Blu Lecco', Stato: '1' })).toEqual({ success: true });
      expect(await reply('SaveTeamPreferences', { DeviceUUID: 'b', Squadra: 'Onda Blu Lecco', Stato: '1' })).toEqual({ success: true });
      // Marking again must neither add a second row for `a` nor move it behind `b`.
      expect(await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: 'Onda Blu Lecco', Stato: '1' })).toEqual({ success: true });
      expect((await store().listFavourites()).map((row) => row.deviceUuid)).toEqual(['a', 'b']);
      expect(await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: 'Onda Blu Lecco', Stato: '0' })).toEqual({ success: true });
      expect((await store().listFavourites()).map((row) => row.deviceUuid)).toEqual(['b']);
    });

    // `Stato` is compared as text and never read as a number, so `01` is refused although it
    // equals 1.
    it.each([['2'], ['true'], [''], ['1e400'], ['01']])('refuses Stato %j', async (stato) => {
      expect((await reply('SaveTeamPreferences', { DeviceUUID: 'a', Squadra: 'X', Stato: stato })).success).toBe(false);
      expect(await store().listFavourites()).toEqual([]);
    });
  });

  describe('DeletePushPreferences', () => {
    // Puts the digest together itself instead of calling `deletionDigest`, so a change to the
    // separator or the order of the parts shows up here. Offsets from -1 to 1 fall in the accepted
    // dates, -2 and 2 just outside.
    const hash = (uuid: string, offsetDays: number, suffix = SUFFIX): string =>
      createHash('md5').update(`${uuid}_${digestDatePart(new Date(Date.now() + offsetDays * 86_400_000))}${suffix}`).digest('hex');

    it('forgets the device with a digest of the day before, the day or the day after only', async () => {
      await reply('SavePushPreferences', PUSH);
      await reply('SavePushPreferences', { ...PUSH, DeviceUUID: 'dev-2' });
      // The last entry is a correct digest for today, but of `dev-2`: it must not delete `dev-1`.
      for (const wrong of [hash('dev-1', -2), hash('dev-1', 2), hash('dev-1', 0, 'Other-suffix-1234'), hash('dev-2', 0)]) {
        expect((await reply('DeletePushPreferences', { uuid: 'dev-1', hash: wrong })).success).toBe(false);
      }
      // A missing hash is refused as a missing field, before any digest is computed.
      expect((await reply('DeletePushPreferences', { uuid: 'dev-1' })).success).toBe(false);
      // Checked before the valid deletions, to show that none of the refused requests removed a
      // row.
      expect(await store().listPushPreferences()).toHaveLength(2);
      expect(await reply('DeletePushPreferences', { uuid: 'dev-1', hash: hash('dev-1', -1) })).toEqual({ success: true, deleted: 1 });
      // The field rule accepts both cases of hex and the comparison lowers them first. A count of
      // 1 also shows that deleting `dev-1` left this device alone.
      expect(await reply('DeletePushPreferences', { uuid: 'dev-2', hash: hash('dev-2', 1).toUpperCase() })).toEqual({ success: true, deleted: 1 });
      expect(await store().listPushPreferences()).toEqual([]);
    });

    it('accepts the request of a device without an identifier yet', async () => {
      // The digest is still checked, here over an empty id. The store is not asked, so the count
      // is 0.
      expect(await reply('DeletePushPreferences', { uuid: '', hash: hash('', 0) })).toEqual({ success: true, deleted: 0 });
    });
  });

  describe('SendFeedback', () => {
    it('keeps the text as sent, line breaks, markup, SQL-like text and empty included', async () => {
      const texts = ['Bella app <b>!</b>\nciao', '', "'; DELETE FROM feedback; --", 'Perché no? 🏐'];
      // Sent one after the other, so that the stored order can be compared with the order of
      // `texts`.
      for (const Content of texts) expect(await reply('SendFeedback', { DeviceUUID: 'dev-1', DeviceType: 'iOS', Content })).toEqual({ success: true });
      expect((await store().listFeedback()).map((row) => row.content)).toEqual(texts);
    });

    // A missing `Content` is refused, unlike an empty one. The long text is one character over the
    // limit of 20,000.
    it.each([
      ['no text', { DeviceUUID: 'dev-1', DeviceType: 'iOS' }],
      ['a control character', { DeviceUUID: 'dev-1', DeviceType: 'iOS', Content: 'a\u0007b' }],
      ['an overlong text', { DeviceUUID: 'dev-1', DeviceType: 'iOS', Content: 'x'.repeat(20_001) }],
    ])('refuses %s', async (_case, fields) => {
      expect((await reply('SendFeedback', fields)).success).toBe(false);
      expect(await store().listFeedback()).toEqual([]);
    });
  });

  describe('GetNews', () => {
    it('asks the league source once, then serves the stored article', async () => {
      // The first reply comes from the source and the second from the store, so the counter may
      // rise by one only.
      const before = articleAsks;
      expect(await reply('GetNews', { id: '51269', tipo: 'maschile' })).toEqual({ success: true, RESULT: ARTICLE });
      expect(await reply('GetNews', { id: '51269', tipo: 'maschile' })).toEqual({ success: true, RESULT: ARTICLE });
      expect(articleAsks - before).toBe(1);
    });

    // The first two are well formed and fail because the source has no such article; a copy stored
    // under `maschile` must not answer for `femminile`. The other three fail the field check,
    // `../x` because a slash is not allowed in an id.
    it.each([[{ id: '99999', tipo: 'maschile' }], [{ id: '51269', tipo: 'femminile' }], [{ id: '51269', tipo: 'misto' }], [{ tipo: 'maschile' }], [{ id: '../x', tipo: 'maschile' }]])(
      'refuses %j without a RESULT',
      async (fields) => {
        const body = await reply('GetNews', fields);
        expect(body.success).toBe(false);
        expect(body.RESULT).toBeUndefined();
      },
    );
  });

  describe('GetNewsletter', () => {
    it('serves what the operator published and refuses other ids', async () => {
      // Published through the operator's route, so the id is the one the service assigned.
      const published = await fetch(`${running.url}/operator/newsletters`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${TEST_TOKEN}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ date: '3 Novembre 2014', content: '<h3>Benvenuti!</h3>' }),
      });
      const { id } = (await published.json()) as { id: number };
      expect(await reply('GetNewsletter', { id_newsletter: String(id) })).toEqual({ success: true, RESULT: { date: '3 Novembre 2014', content: '<h3>Benvenuti!</h3>' } });
      // The first id is well formed but not published. The others fail the field rule, which wants
      // one to ten digits with no leading zero; the row of nines has twenty.
      for (const other of [String(id + 1), '0', '1.5', 'abc', '', '99999999999999999999', '-1']) {
        expect((await reply('GetNewsletter', { id_newsletter: other })).success).toBe(false);
      }
    });
  });
});
