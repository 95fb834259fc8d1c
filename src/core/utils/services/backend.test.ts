/*
 * Tests the back-end actions from the outside: the form each one posts, and what a reply does to
 * storage, log, banner and dialog. The HTTP layer is replaced by a list of open requests that a
 * case answers by hand, in whatever order it likes, which makes the time between sending and reply
 * visible. Each case starts with empty storage, new markup and new UI spies. Any request still
 * open at the end is cancelled, because saves wait for each other by key and would otherwise hold
 * up later cases.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult } from '../../../platform/http.types';
import type { UI } from '../../../platform/ui/types';

// The deletion digest uses the local date, so the zone is fixed to make the expected day the same
// on every machine.
process.env.TZ = 'Europe/Rome';

/**
 * Hoisted because the mock factory below runs ahead of the imports and needs this spy to exist.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../../../platform/http', () => ({ request: http.request, onRequestComplete: vi.fn() }));

import { config } from '../../config';
import { REFRESH_ICON } from '../view/banner';
import { RemovePushNotifications, SetPreferenzaSquadra, SetPushNotification, deletionDigestInput, sendFeedback } from './backend';
import { resetLogContainer } from '../log';

/**
 * The expected addresses follow from the data set that beforeEach stores; a case that stores
 * another one cannot compare with this.
 */
const BACKEND = `${config.testBackendBase}index.php?Action=`;

type Reply = HttpResult<unknown>;
const json = (data: unknown): Reply => ({ ok: true, status: 200, data });

/**
 * One request the code has sent. Awaiting answer means its handlers have had their turns too, so
 * expectations can follow directly.
 */
interface Pending {
  req: HttpRequest;
  answer(reply: Reply): Promise<void>;
}

/**
 * Kept in sending order, so pending[1] is the second request sent, not the second save asked for:
 * a save that waits is not in the list yet.
 */
let pending: Pending[];
let fakeUi: { banner: ReturnType<typeof vi.fn>; dialog: ReturnType<typeof vi.fn> };

/** Lets every reply handler (and the lazily loaded digest library) run. */
async function settle(): Promise<void> {
  // Waits first for imports still loading, then gives five timer turns, so that chains of promises
  // which start further work can finish as well.
  await vi.dynamicImportSettled();
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lines come in document order, which is newest first: the cases below find fresh lines at the
 * front.
 */
function logLines(): string[] {
  return Array.from(document.querySelectorAll('#customlog p'), (p) => p.textContent ?? '');
}

/**
 * Entries keep the order in which the fields were added, so comparing them also checks field
 * order. Values are not turned into text, and a request that was never sent gives an empty list.
 */
function sentForm(index = 0): [string, unknown][] {
  return Object.entries(pending[index]?.req.form ?? {});
}

/** The framework the saves show their dialogs and banners on. */
const ui = (): UI => fakeUi as unknown as UI;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('DatiUtilizzati', 'SORVANA_DEV');
  document.body.innerHTML = `
    <div id="customlog"><div></div></div>
    <a id="squadraA" class="notifica Nessuna smart-select">Nessuna</a>
    <div id="7-content" class="item-after Nessuna">Nessuna</div>`;
  resetLogContainer();
  pending = [];
  http.request.mockReset();
  // The promise stays open until the case answers. Answering twice is harmless, as a settled
  // promise ignores the second resolve; the clean-up below relies on that.
  http.request.mockImplementation((req: HttpRequest) => new Promise<Reply>((resolve) => {
    pending.push({ req, answer: async (reply) => { resolve(reply); await settle(); } });
  }));
  fakeUi = { banner: vi.fn(), dialog: vi.fn() };
});

// The length is read again on each pass because cancelling one save can send the one waiting
// behind it. With two saves of one key, the answer at index 0 adds index 1, and the loop then
// reaches that too.
afterEach(async () => {
  vi.useRealTimers();
  // Saves left unanswered would hold their key for the next test.
  for (let i = 0; i < pending.length; i++) await pending[i]?.answer({ ok: false, kind: 'cancelled' });
});

describe('request fields', () => {
  it('sends every action as a form POST with its fields in order, absent settings as empty fields', () => {
    localStorage.setItem('NotificationID', 'reg-55');
    localStorage.setItem('DeviceUUID', 'dev-9');
    // The promises are dropped on purpose: this case looks only at what is sent, and the requests
    // are there without any wait.
    void SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Set', 'maschile');
    void SetPreferenzaSquadra(ui(), 'Pallavolo Borgo Alto', 1);
    sendFeedback(ui(), '');

    expect(pending.map((p) => [p.req.method, p.req.url, p.req.expect, p.req.timeoutMs])).toEqual([
      ['POST', `${BACKEND}SavePushPreferences`, 'json', undefined],
      ['POST', `${BACKEND}SaveTeamPreferences`, 'json', undefined],
      ['POST', `${BACKEND}SendFeedback`, 'json', undefined],
    ]);
    // DeviceType was never stored, yet the field is still sent, as empty text.
    expect(sentForm(0)).toEqual([
      ['NotificationID', 'reg-55'], ['DeviceType', ''], ['DeviceUUID', 'dev-9'],
      ['Squadra', 'Pallavolo Borgo Alto'], ['Evento', 'Set'], ['Sesso', 'maschile'],
    ]);
    // Stato stays the number 1 in the form, not the text "1".
    expect(sentForm(1)).toEqual([['DeviceUUID', 'dev-9'], ['Squadra', 'Pallavolo Borgo Alto'], ['Stato', 1]]);
    expect(sentForm(2)).toEqual([['DeviceUUID', 'dev-9'], ['DeviceType', ''], ['Content', '']]);
  });

  it('sends nothing and changes nothing in the local data set, which has no back-end address', async () => {
    localStorage.setItem('DatiUtilizzati', 'TEST_LOCALE');
    const level = SetPushNotification(ui(), 'Volley Riva Chiara', 'Point', 'femminile');
    const favourite = SetPreferenzaSquadra(ui(), 'Volley Riva Chiara', 1);
    sendFeedback(ui(), 'ciao');
    RemovePushNotifications('dev-1');
    // Needed before claiming that nothing was sent: the deletion request goes out only after its
    // digest is ready, so an immediate check would prove nothing for it.
    await settle();
    expect(http.request).not.toHaveBeenCalled();
    expect(fakeUi.banner).not.toHaveBeenCalled();
    expect(fakeUi.dialog).not.toHaveBeenCalled();
    expect(localStorage.getItem('PushNotification_Volley Riva Chiara')).toBeNull();
    expect(localStorage.getItem('Preferenza_Volley Riva Chiara')).toBeNull();
    // The callers still get an outcome, so a screen waiting for one is not left hanging.
    await expect(level).resolves.toBe('not-sent');
    await expect(favourite).resolves.toBe('not-sent');
  });
});

describe('SetPushNotification', () => {
  // The confirmations differ in type, so a strict comparison with true would reject two of these
  // three.
  it.each([
    ['the boolean true', true],
    ['the text "true"', 'true'],
    ['a number', 1],
  ])('a reply with success as %s confirms: banner, mirror, the outcome "saved"', async (_name, success) => {
    const outcome = SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Point', 'maschile');
    // Nothing is mirrored on sending; the stored level changes only with the confirmation.
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBeNull();
    await pending[0]?.answer(json({ success }));
    await expect(outcome).resolves.toBe('saved');

    // The level Point is shown as "Tutti i punti!" in the message but stored under its own name.
    expect(fakeUi.banner).toHaveBeenCalledExactlyOnceWith({
      title: 'Info',
      subtitle: '',
      message: 'Squadra: Pallavolo Borgo Alto, notifica impostata a Tutti i punti!',
      hold: 2000,
      media: REFRESH_ICON,
    });
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBe('Point');
    expect(fakeUi.dialog).not.toHaveBeenCalled();
  });

  // The markup holds controls that still show Nessuna. After a confirmed Point they must be
  // unchanged, although the stored level has moved on.
  it('touches no control of any screen: the screen restyles its own from the outcome', async () => {
    const outcome = SetPushNotification(ui(), "Volley Sant'Ilario", 'Point', 'femminile');
    await pending[0]?.answer(json({ success: true }));
    await expect(outcome).resolves.toBe('saved');
    expect(localStorage.getItem("PushNotification_Volley Sant'Ilario")).toBe('Point');
    expect(document.getElementById('7-content')?.textContent).toBe('Nessuna');
    expect(document.getElementById('squadraA')?.getAttribute('class')).toBe('notifica Nessuna smart-select');
  });

  it.each([
    ['false', { success: false }],
    ['null', { success: null }],
    ['0', { success: 0 }],
    ['the empty text', { success: '' }],
    ['missing', { RESULT: {} }],
  ])('success %s: the "Errore" dialog, no banner, nothing stored, the outcome "refused"', async (_name, data) => {
    // An earlier level is stored first, to show that a refusal leaves it alone and does not clear
    // it.
    localStorage.setItem('PushNotification_Pallavolo Borgo Alto', 'Match');
    const outcome = SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Point', 'maschile');
    await pending[0]?.answer(json(data));
    await expect(outcome).resolves.toBe('refused');

    expect(fakeUi.dialog).toHaveBeenCalledExactlyOnceWith({
      title: 'Errore',
      text: "C'è stato un errore nella richiesta",
      buttons: [{ text: 'Riprova' }],
    });
    expect(fakeUi.banner).not.toHaveBeenCalled();
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBe('Match');
    expect(document.getElementById('squadraA')?.getAttribute('class')).toBe('notifica Nessuna smart-select');
    // The dialog offers "Riprova", but showing it sends nothing: the count stays at the one
    // original request.
    expect(http.request).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Reply]>([
    ['a transport failure', { ok: false, kind: 'transport' }],
    ['an error status', { ok: false, kind: 'status', status: 500 }],
    ['a reply that is not JSON', { ok: false, kind: 'parse', status: 200 }],
    ['a JSON reply that is not an object', json('OK')],
  ])('%s: nothing happens', async (_name, reply) => {
    const level = SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Point', 'maschile');
    const favourite = SetPreferenzaSquadra(ui(), 'Pallavolo Borgo Alto', 1);
    // A level and a favourite have separate keys, so both requests are already open and can be
    // answered by index.
    await pending[0]?.answer(reply);
    await pending[1]?.answer(reply);
    // Two groups share this table. A reply that arrived as JSON but is only the text "OK" counts
    // as refused for both saves, hence two dialogs; the other three give no-reply and stay silent.
    const expected = reply.ok ? 'refused' : 'no-reply';
    await expect(level).resolves.toBe(expected);
    await expect(favourite).resolves.toBe(expected);
    expect(fakeUi.banner).not.toHaveBeenCalled();
    // a non-object JSON reply has no success field: it is a refusal, the only case with a dialog
    expect(fakeUi.dialog).toHaveBeenCalledTimes(reply.ok ? 2 : 0);
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBeNull();
    expect(localStorage.getItem('Preferenza_Pallavolo Borgo Alto')).toBeNull();
  });
});

describe('a reply handler that fails', () => {
  it('ends as "failed", traced in the log and reported as an error, without mirroring', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    // The banner is the first visible effect of a confirmation, so throwing here stops the handler
    // before it can store the level.
    fakeUi.banner.mockImplementation(() => {
      throw new Error('no banner');
    });
    const outcome = SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Point', 'maschile');
    await pending[0]?.answer(json({ success: true }));
    // The promise resolves even here, so callers need no catch for an error in the handler.
    await expect(outcome).resolves.toBe('failed');
    // The log line starts with the name of the action, which tells which save went wrong.
    expect(logLines()[0]).toBe('SavePushPreferences: no banner');
    expect(reported).toHaveBeenCalledExactlyOnceWith(new Error('no banner'));
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBeNull();
    vi.unstubAllGlobals();
  });
});

describe('SetPreferenzaSquadra', () => {
  // The number sent and the text stored differ: 1 is kept as "true" and 0 as "false".
  it.each([
    [1, ', preferenza impostata', 'true'],
    [0, ', preferenza rimossa', 'false'],
  ] as const)('Stato %i confirmed: banner ending "%s", stored %s', async (stato, ending, stored) => {
    void SetPreferenzaSquadra(ui(), 'Volley Riva Chiara', stato);
    await pending[0]?.answer(json({ success: 'true' }));
    expect(fakeUi.banner).toHaveBeenCalledExactlyOnceWith({
      title: 'Info', subtitle: '', message: `Squadra: Volley Riva Chiara${ending}`, hold: 2000, media: REFRESH_ICON,
    });
    expect(localStorage.getItem('Preferenza_Volley Riva Chiara')).toBe(stored);
  });

  it('a refused save shows the "Errore" dialog and stores nothing', async () => {
    void SetPreferenzaSquadra(ui(), 'Volley Riva Chiara', 1);
    // Storage was empty before, so null afterwards means that the refusal did not write "false"
    // either.
    await pending[0]?.answer(json({ success: false }));
    expect(fakeUi.dialog).toHaveBeenCalledOnce();
    expect(fakeUi.banner).not.toHaveBeenCalled();
    expect(localStorage.getItem('Preferenza_Volley Riva Chiara')).toBeNull();
  });
});

describe('saves of one key go one at a time', () => {
  // Reads the choice from either kind of save. Only level saves have Evento, so the others fall
  // through to Stato; with ?? a Stato of 0 is still listed as 0.
  const eventi = (): unknown[] => pending.map((entry) => entry.req.form?.Evento ?? entry.req.form?.Stato);

  // Set is sent at once and Match waits. Point then takes the place of Match, which ends as
  // superseded without ever being sent. The reply to Set releases Point, so two requests go out
  // for three calls.
  it('a newer choice waits for the reply; only the newest waiting one is sent, and it stays', async () => {
    const outcomes = [
      SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Set', 'maschile'),
      SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Match', 'maschile'),
      SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Point', 'maschile'),
    ];
    expect(eventi()).toEqual(['Set']);
    await pending[0]?.answer(json({ success: true }));
    expect(eventi()).toEqual(['Set', 'Point']);
    // The first reply still stores its own level, although a newer choice is already on its way.
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBe('Set');
    await pending[1]?.answer(json({ success: true }));
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBe('Point');
    // The outcomes follow the order of the calls, so the middle one belongs to Match.
    expect(await Promise.all(outcomes)).toEqual(['saved', 'superseded', 'saved']);
    expect(fakeUi.banner.mock.calls.map((call) => (call[0] as { message: string }).message)).toEqual([
      'Squadra: Pallavolo Borgo Alto, notifica impostata a Set',
      'Squadra: Pallavolo Borgo Alto, notifica impostata a Tutti i punti!',
    ]);
  });

  // However the first save ends, its key must become free again; otherwise the waiting choice
  // would never be sent.
  it.each([
    ['refused', json({ success: false })],
    ['failed', { ok: false, kind: 'status', status: 500 }],
    ['not JSON', { ok: false, kind: 'parse', status: 200 }],
  ] as [string, Reply][])('after a %s save the waiting choice is still sent and mirrored', async (_name, reply) => {
    void SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Set', 'maschile');
    void SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Point', 'maschile');
    await pending[0]?.answer(reply);
    expect(eventi()).toEqual(['Set', 'Point']);
    await pending[1]?.answer(json({ success: true }));
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBe('Point');
  });

  // Four calls make three requests: two teams' levels and one favourite have separate keys, while
  // the second favourite waits for the first. Answering index 2 releases it as index 3.
  it('other teams and the favourite flag are keys of their own', async () => {
    void SetPushNotification(ui(), 'Pallavolo Borgo Alto', 'Set', 'maschile');
    void SetPushNotification(ui(), 'Volley Riva Chiara', 'Match', 'femminile');
    void SetPreferenzaSquadra(ui(), 'Pallavolo Borgo Alto', 1);
    void SetPreferenzaSquadra(ui(), 'Pallavolo Borgo Alto', 0);
    expect(eventi()).toEqual(['Set', 'Match', 1]);
    await pending[2]?.answer(json({ success: true }));
    expect(eventi()).toEqual(['Set', 'Match', 1, 0]);
    // The remaining replies arrive in reverse order, and each must still store its value under its
    // own team and kind.
    await pending[3]?.answer(json({ success: true }));
    await pending[1]?.answer(json({ success: true }));
    await pending[0]?.answer(json({ success: true }));
    expect(localStorage.getItem('PushNotification_Pallavolo Borgo Alto')).toBe('Set');
    expect(localStorage.getItem('PushNotification_Volley Riva Chiara')).toBe('Match');
    expect(localStorage.getItem('Preferenza_Pallavolo Borgo Alto')).toBe('false');
  });
});

describe('RemovePushNotifications', () => {
  // Computed with Node's own crypto, so the expected digest does not come from the library that
  // the code loads.
  const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

  it('digests the identifier with the local date without leading zeros and the agreed suffix', async () => {
    // Only Date is faked. settle needs real timers, and faking setTimeout as well would leave it
    // waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 in Rome on 7 March 2015 is still 6 March in UTC: the local date counts
    vi.setSystemTime(new Date('2015-03-06T23:30:00Z'));
    // Month and day are written without padding, so the text holds 2015-3-7 and not 2015-03-07;
    // the UTC date would have given 2015-3-6.
    expect(deletionDigestInput('X', new Date())).toBe(`X_2015-3-7${config.deletionDigestSuffix}`);

    RemovePushNotifications('X');
    // The request appears only after the digest library has loaded, unlike the saves, which are
    // sent during the call.
    await settle();
    expect(pending[0]?.req.url).toBe(`${BACKEND}DeletePushPreferences`);
    expect(sentForm(0)).toEqual([['uuid', 'X'], ['hash', md5(`X_2015-3-7${config.deletionDigestSuffix}`)]]);
    expect(String(pending[0]?.req.form?.hash)).toMatch(/^[0-9a-f]{32}$/);
  });

  // The field is sent even so, and not as the text "undefined".
  it('an identifier not stored yet goes as an empty uuid', async () => {
    RemovePushNotifications(undefined);
    await settle();
    expect(pending[0]?.req.form?.uuid).toBe('');
  });

  it.each<[string, Reply, string[]]>([
    ['a success', json({ success: true }), ['Rimozione eseguita correttamente']],
    ['a refusal', json({ success: false }), ["Errore nell'eliminazione delle notifiche relative al dispositivo"]],
    ['a transport failure', { ok: false, kind: 'transport' }, []],
  ])('%s is only logged', async (_name, reply, lines) => {
    RemovePushNotifications('dev-1');
    await settle();
    // Counts the lines written before the reply, so that only what the reply adds is compared. New
    // lines stand at the front: with 2 before and 3 after, slice(0, 1) takes the new one. No new
    // line gives an empty list, as the transport failure expects.
    const before = logLines().length;
    await pending[0]?.answer(reply);
    expect(logLines().slice(0, logLines().length - before)).toEqual(lines);
    expect(fakeUi.banner).not.toHaveBeenCalled();
    expect(fakeUi.dialog).not.toHaveBeenCalled();
  });
});

describe('sendFeedback', () => {
  // The last column is the banner text, or null where no banner may appear. A refusal is told to
  // the user by banner here, not by the dialog that the saves use, and a timeout leaves no trace
  // in log or banner.
  it.each<[string, Reply, string[], string | null]>([
    ['a success', json({ success: 'true' }), ['Feedback inviato correttamente'], 'Grazie per la tua segnalazione ;-)'],
    ['a refusal', json({ success: false }), ["Errore nell'invio del feedback"], "Errore nell'invio della segnalazione, riprovare più tardi"],
    ['a transport failure', { ok: false, kind: 'timeout' }, [], null],
  ])('%s', async (_name, reply, lines, message) => {
    localStorage.setItem('DeviceUUID', 'dev-3');
    localStorage.setItem('DeviceType', 'Android');
    sendFeedback(ui(), 'La classifica non si aggiorna');
    expect(sentForm(0)).toEqual([['DeviceUUID', 'dev-3'], ['DeviceType', 'Android'], ['Content', 'La classifica non si aggiorna']]);
    const before = logLines().length;
    await pending[0]?.answer(reply);
    expect(logLines().slice(0, logLines().length - before)).toEqual(lines);
    // The banner has the same shape for success and refusal and differs only in its message. It is
    // held for 3000, against 2000 for the saves.
    if (message === null) expect(fakeUi.banner).not.toHaveBeenCalled();
    else expect(fakeUi.banner).toHaveBeenCalledExactlyOnceWith({ title: 'Feedback', subtitle: '', message, hold: 3000, media: REFRESH_ICON });
    expect(fakeUi.dialog).not.toHaveBeenCalled();
  });
});
