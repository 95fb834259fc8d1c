/*
 * Drives the match screen on a real framework page, with the feed request, the router and the
 * back-end save replaced. Each feed request stays open until a test settles it by its index, so
 * replies can come late, fail or arrive out of order. The fake clock then moves the reload timers,
 * and the tests read the result from the page. Timers, held readings and stored flags outlive a
 * single screen, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { createFramework, type Framework } from '../../platform/ui';
import { mountStartPage } from '../../platform/ui/testPage';
import { clearAllAppTimeouts, pendingAppTimers } from '../../platform/timers';
import { storage } from '../../platform/storage';
import { Gara } from '../../models/Gara';
import type { LiveFeedOutcome } from '../shared/liveFeedRequest';
import { requestLiveFeed } from '../shared/liveFeedRequest';
import { forgetLiveReadings, holdLiveReading } from '../shared/heldLiveReadings';
import { createMatchScreen, type MatchScreen } from './partitaController';

// A phone in Italy: "aggiornato alle" reads the device's clock.
process.env.TZ = 'Europe/Rome';

// A bare mock without behaviour; beforeEach gives it the implementation that collects the
// requests.
vi.mock('../shared/liveFeedRequest', () => ({ requestLiveFeed: vi.fn() }));
const routerLoad = vi.fn();
/**
 * The factory below reads this mock while the imports are being resolved, before an ordinary
 * constant of this file would be initialised.
 */
const { savePush } = vi.hoisted(() => ({ savePush: vi.fn() }));
vi.mock('../../core/utils/services/backend', () => ({ SetPushNotification: savePush }));

const xml = (text: string): Document => new DOMParser().parseFromString(text, 'application/xml');
/**
 * The argument is the home team's sets. The away side always has 1, so "2" reads as the score 2 -
 * 1. The single set, 25 - 20, is a finished one.
 */
const gara = (home: string, away: string, sets = '0'): string =>
  `<GARA Giorno="Sabato 8 Novembre 2014" Ora="20:30" SquadraCasa="${home}" SquadraFuori="${away}" SetVintiCasa="${sets}" SetVintiFuori="1"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/></GARA>`;
/**
 * Everything stands in one championship, so index_campionato is 0 and the argument order gives
 * index_gara.
 */
const feed = (...gare: string[]): Document => xml(`<RISULTATI><CAMPIONATO Serie="A1" Nome="Regular Season A1" Fase="Andata">${gare.join('')}</CAMPIONATO></RISULTATI>`);

/**
 * The requests in the order they were sent, each with the function that answers it.
 */
let requests: Array<{ url: string; settle: (outcome: LiveFeedOutcome) => void }>;
let framework: Framework;
let context: AppContext;
let screen: MatchScreen;

/**
 * Limited to the match page, because other pages can be in the document. Line breaks from the
 * template collapse to single spaces; undefined means that no score is drawn.
 */
const score = (): string | undefined => document.querySelector('.page[data-page="partita"] .set')?.textContent?.replace(/\s+/g, ' ').trim();
const teams = (): string[] => ['.squadraA', '.squadraB'].map((s) => document.querySelector(`.page[data-page="partita"] ${s}`)?.textContent ?? '');
/**
 * Undefined when the notice is not on the page, which differs from a notice that is empty.
 */
const notice = (): string | null | undefined => document.querySelector('.page[data-page="partita"] .partita_terminata')?.textContent;
const banners = (): string[] => Array.from(document.querySelectorAll('.banner-message'), (b) => b.textContent ?? '');

async function settle(index: number, outcome: LiveFeedOutcome): Promise<void> {
  const request = requests[index];
  // Settling a request that was never sent is a mistake in the test, so it stops here instead of
  // passing silently.
  if (!request) throw new Error(`no request ${index}`);
  request.settle(outcome);
  // Lets the code that waits for the reply run without moving the clock, so the delays it arms
  // start at this same instant.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Opens the second match of the first championship unless told otherwise. The indexes are strings,
 * as the route carries them.
 */
const live = (query: Partial<Routes['partita']> = {}): void =>
  void screen.open({ index_campionato: '0', index_gara: '1', sesso: 'RealTime', modulo: 'partita', ...query });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  storage.set('connected', 'true');
  // The reload cycle sends requests only while this flag is true; a test turns it off to stand for
  // another page being in view.
  storage.set('timeouts_enabled', 'true');
  // The page comes first, since the view is then added by a selector that has to find its element
  // there.
  mountStartPage();
  framework = createFramework();
  context = { ui: framework, mainView: framework.addView('.view-main'), router: { load: routerLoad } };
  screen = createMatchScreen(context);
  requests = [];
  // A reading left by an earlier test would make the screen draw before its first reply.
  forgetLiveReadings();
  // The promise's resolve function is stored and not called, so a request stays pending until
  // settle picks it.
  vi.mocked(requestLiveFeed).mockImplementation(
    (_ui, url) => new Promise<LiveFeedOutcome>((resolve) => requests.push({ url, settle: resolve })),
  );
});

afterEach(() => {
  // Cleared while the fake clock is still installed, the one these timers were made with.
  clearAllAppTimeouts();
  framework.destroy();
  vi.useRealTimers();
});

describe('match screen reload cycle', () => {
  it('arms the next reload 25000 ms after the request completes, whether it succeeded or failed', async () => {
    live();
    expect(requests).toHaveLength(1);
    // A minute with the request unanswered sends no second one: the delay counts from the reply,
    // not from the sending.
    await vi.advanceTimersByTimeAsync(60000);
    expect(requests).toHaveLength(1);

    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')) });
    expect(score()).toBe('2 - 1');
    // One millisecond short of the delay nothing is sent; the next one sends the request.
    await vi.advanceTimersByTimeAsync(24999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);

    // A request that went out but brought no document is a failure: the last score stays and the
    // next reload is armed all the same.
    await settle(1, { sent: true, doc: null });
    expect(score()).toBe('2 - 1');
    await vi.advanceTimersByTimeAsync(25000);
    expect(requests).toHaveLength(3);

    // Stopped by the connection test before sending: the cycle ends.
    await settle(2, { sent: false });
    // Almost five times the normal delay passes, which shows that the cycle has ended and is not
    // merely slower.
    await vi.advanceTimersByTimeAsync(120000);
    expect(requests).toHaveLength(3);
  });

  it('re-checks every 5000 ms while another page is in view, and the badge reloads at once', async () => {
    live();
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta')) });
    storage.set('timeouts_enabled', 'false');
    // The timer wakes at 25000 ms, finds the flag off and looks again at 30000, 35000, 40000 and
    // 45000 ms without sending anything.
    await vi.advanceTimersByTimeAsync(25000 + 4 * 5000);
    expect(requests).toHaveLength(1);
    storage.set('timeouts_enabled', 'true');
    // The check at 50000 ms is the first to find the flag on again, and it sends the request at
    // once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toHaveLength(2);
    await settle(1, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '1')) });
    expect(banners()).toContain('Partita: Gamma vs Delta, dati aggiornati!');

    // No time passes between the click and the check: the badge does not wait for the armed delay.
    document.querySelector<HTMLElement>('.aggiornamento_automatico button')?.click();
    expect(requests).toHaveLength(3);
  });

  it('shows a ready record from the calendar without strip, badge or any reload', async () => {
    // The number 0 means that no supporters are known, so no link is drawn. The text "0" from a
    // feed does draw one, as the standings test shows.
    const record = Gara({ squadraCasa: 'Alfa', squadraFuori: 'Beta', setVintiCasa: '3', setVintiFuori: '0', tifosiSquadraCasa: 0 });
    void screen.open({ gara: record, sesso: 'RealTime', modulo: 'partita' });
    expect(score()).toBe('3 - 0');
    expect(document.querySelector('#loading_gif_partita')).toBeNull();
    expect(document.querySelector('.aggiornamento_automatico')).toBeNull();
    expect(document.querySelector('.utility_live')).toBeNull();
    expect(document.querySelector('.tifosi-squadra')).toBeNull();
    // A record that was handed over has no feed position to read again, so even an explicit reload
    // sends nothing.
    screen.reload();
    await vi.advanceTimersByTimeAsync(120000);
    expect(requests).toHaveLength(0);
  });

  it('stops the cycle once the user goes back past the match page: nothing wakes any more', async () => {
    live();
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta')) });
    // Confirms that a reload is armed; without it the zero after going back would prove nothing.
    expect(pendingAppTimers()).toBeGreaterThan(0);
    // As the page hook writes it for the page that comes into view.
    storage.set('timeouts_enabled', 'false');
    context.mainView.back();
    // Going back cancels the timer itself. The switched-off flag alone would have left it waking
    // every 5000 ms.
    expect(pendingAppTimers()).toBe(0);
    await vi.advanceTimersByTimeAsync(120000);
    expect(requests).toHaveLength(1);
  });

  it('a second opening replaces the first: the first one\'s late reply neither renders nor arms', async () => {
    live({ index_gara: '0' });
    live({ index_gara: '1' });
    // Request 1 belongs to the second opening and is answered first; request 0 then arrives for an
    // opening that has been replaced.
    await settle(1, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta')) });
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta')) });
    expect(teams()).toEqual(['Gamma', 'Delta']);
    await vi.advanceTimersByTimeAsync(25000);
    // Two openings sent two requests and one timer added the third. Had the late reply armed its
    // own, there would be four.
    expect(requests).toHaveLength(3);
  });
});

describe('match screen: the match it follows and the reading it shows', () => {
  it('never lets an older reply replace a newer one already shown', async () => {
    live();
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '0')) });
    screen.reload();
    screen.reload();
    // An explicit reload does not wait for one still under way, so two replies are open at once.
    expect(requests).toHaveLength(3);
    // The later request is answered first, with 2 home sets; the earlier one then brings the
    // outdated 1.
    await settle(2, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')) });
    await settle(1, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '1')) });
    expect(score()).toBe('2 - 1');
    // The outdated reply is not announced either: the two reloads together show one banner.
    expect(banners().filter((b) => b.startsWith('Partita: '))).toHaveLength(1);
  });

  it('follows the match as the feed order shifts, then keeps its last score once it has left the feed', async () => {
    live();
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '1')) });
    expect(teams()).toEqual(['Gamma', 'Delta']);

    // Alfa - Beta ended: Gamma - Delta now stands first, and nothing at the opened position.
    screen.reload();
    // Position 1 is now empty, so the pair is looked up by its teams and found at position 0.
    await settle(1, { sent: true, doc: feed(gara('Gamma', 'Delta', '2')) });
    expect(teams()).toEqual(['Gamma', 'Delta']);
    expect(score()).toBe('2 - 1');

    // A new match starts behind it: the screen stays on its pair, not on the new position 1.
    screen.reload();
    await settle(2, { sent: true, doc: feed(gara('Epsilon', 'Zeta'), gara('Gamma', 'Delta', '2'), gara('Eta', 'Theta')) });
    expect(teams()).toEqual(['Gamma', 'Delta']);

    // Shown by hand, so that its absence further down proves that the branch for a vanished match
    // hides it.
    framework.showIndicator();
    screen.reload();
    await settle(3, { sent: true, doc: feed(gara('Epsilon', 'Zeta'), gara('Eta', 'Theta')) });
    expect(teams()).toEqual(['Gamma', 'Delta']);
    // The feed no longer has this match, so the score can only come from the last record the
    // screen kept.
    expect(score()).toBe('2 - 1');
    expect(notice()).toBe('Partita terminata: non è più in corso.');
    expect(document.querySelector('.preloader-indicator-overlay')).toBeNull();
    // Still usable: the standings link works on the last record.
    document.querySelector<HTMLElement>('#share_partita')?.click();
    // Four requests went out so far, and a fifth follows: the cycle goes on after the match has
    // left the feed. It is a single one, so the manual reloads did not leave several timers
    // behind.
    await vi.advanceTimersByTimeAsync(25000);
    expect(requests).toHaveLength(5);
  });

  it('shows a match the feed still holds with three sets won as ended, not in progress', async () => {
    live({ index_gara: '0' });
    // The set is changed to 12 - 10, a set still being played. At 25 - 20 it would be finished,
    // and the list would not carry the class for a set in progress.
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta', '2').replace('PuntiCasa="25" PuntiFuori="20"', 'PuntiCasa="12" PuntiFuori="10"')) });
    expect(notice()).toBeUndefined();
    expect(document.querySelector('.list-block_set-in-corso')).not.toBeNull();
    screen.reload();
    await settle(1, { sent: true, doc: feed(gara('Alfa', 'Beta', '3')) });
    expect(score()).toBe('3 - 1');
    // Here the feed still holds the match; three sets won by one side are enough to call it ended.
    expect(notice()).toBe('Partita terminata: non è più in corso.');
    expect(document.querySelector('.list-block_set-in-corso')).toBeNull();
  });

  it('says so when nothing stands at the opened position', async () => {
    // Position 5 in a feed of one match, as with a row or a notification that has gone stale.
    live({ index_gara: '5' });
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta')) });
    // No match was ever shown at this position, so the text differs from the one for an ended
    // match, though it uses the same element.
    expect(notice()).toBe('Partita non disponibile.');
    expect(document.querySelector('.preloader-indicator-overlay')).toBeNull();
  });
});

describe('match screen: what it draws before and between readings', () => {
  const failureNotice = (): string | undefined => document.querySelector('.page[data-page="partita"] .aggiornamento-fallito')?.textContent ?? undefined;
  const readAt = (): string | undefined => document.querySelector('.page[data-page="partita"] .letto-alle')?.textContent ?? undefined;

  it('draws the match at once from a reading another screen holds, then reads the feed again', async () => {
    // Italy is one hour ahead of UTC in December, so 19:41 UTC is shown as 20:41.
    vi.setSystemTime(new Date('2026-12-26T19:41:00Z'));
    holdLiveReading('RealTime', feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')));
    live();
    // Checked before any reply: the score comes from the held reading, drawn during the opening
    // itself.
    expect(score()).toBe('2 - 1');
    expect(readAt()).toBe('aggiornato alle 20:41');
    // The held reading does not replace the request; the feed is asked all the same.
    expect(requests).toHaveLength(1);
    vi.setSystemTime(new Date('2026-12-26T19:42:10Z'));
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '3')) });
    expect(score()).toBe('3 - 1');
    // The time follows the new reading, taken at 19:42:10 UTC; the seconds are dropped.
    expect(readAt()).toBe('aggiornato alle 20:42');
  });

  it('a held reading without the match draws nothing and waits for the feed', () => {
    holdLiveReading('RealTime', feed(gara('Alfa', 'Beta')));
    live({ index_gara: '3' });
    expect(score()).toBeUndefined();
    // A held reading may be out of date, so a missing match is not reported as unavailable until
    // the feed itself has answered.
    expect(notice()).toBeUndefined();
  });

  it('a failed reload keeps the score with a notice and no dialog; the first load keeps the dialog', async () => {
    live();
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')) });
    // The third argument tells the request to stay quiet on failure. It is false for the first
    // load, when there is no score to fall back on, and true for reloads.
    expect(vi.mocked(requestLiveFeed).mock.lastCall?.[2]).toBe(false);
    await vi.advanceTimersByTimeAsync(25000);
    expect(vi.mocked(requestLiveFeed).mock.lastCall?.[2]).toBe(true);
    await settle(1, { sent: true, doc: null });
    expect(score()).toBe('2 - 1');
    expect(failureNotice()).toBe('Aggiornamento non riuscito, nuovo tentativo tra 25"');
    await vi.advanceTimersByTimeAsync(5000);
    // The notice counts down with the clock: 25 seconds less the 5 that have passed.
    expect(failureNotice()).toBe('Aggiornamento non riuscito, nuovo tentativo tra 20"');
    // The remaining 20000 ms complete the 25000 ms delay and send the request settled next.
    await vi.advanceTimersByTimeAsync(20000);
    await settle(2, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')) });
    expect(failureNotice()).toBeUndefined();
  });
});

describe('match screen controls', () => {
  it('opens the standings of a women\'s A2 match', async () => {
    void screen.open({ index_campionato: '0', index_gara: '0', sesso: 'RealTimeFemminile', modulo: 'partita' });
    await settle(0, {
      sent: true,
      doc: xml(`<RISULTATI><CAMPIONATO Serie="A2">${gara('Alfa', 'Beta')}</CAMPIONATO><InfoSquadra name="Alfa" tifosi="0"/></RISULTATI>`),
    });
    const supporters = document.querySelectorAll<HTMLElement>('.tifosi-squadra');
    // The feed has supporter data for the home team only, so two teams give one link. Its count is
    // the text "0", which still draws it.
    expect(supporters).toHaveLength(1);
    expect(supporters[0]?.textContent).toBe('0 tifosi');
    supporters[0]?.click();
    // Series A2 read from the women's feed: the suffix is joined to the code as it is, and in
    // lower case after a hyphen to the instance name.
    expect(routerLoad).toHaveBeenCalledWith('classifiche', { Campionato: 'A2Femminile', modulo: 'a2-femminile' });
  });

  // Columns: the back-end's outcome, the picker's class list and its accessible name. The new
  // level is shown only when it was saved; a refusal and a missing reply both leave the former
  // one.
  it.each([
    ['saved', 'notifica Tutti smart-select', 'Notifiche per Alfa: Tutti i punti!'],
    ['refused', 'notifica Nessuna smart-select', 'Notifiche per Alfa: Nessuna'],
    ['no-reply', 'notifica Nessuna smart-select', 'Notifiche per Alfa: Nessuna'],
  ])('a level change %s by the back-end leaves the home picker as %j', async (outcome, classes, name) => {
    savePush.mockResolvedValueOnce(outcome);
    void screen.open({ index_campionato: '0', index_gara: '0', sesso: 'RealTimeFemminile', modulo: 'partita' });
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta')) });
    const select = document.querySelector<HTMLSelectElement>('.selezione_notifiche_push_squadraA');
    if (!select) throw new Error('no home picker');
    select.value = 'Point';
    // Setting the value from code fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    // The sex is derived from the feed the match was opened from, not from the team.
    expect(savePush).toHaveBeenCalledWith(context.ui, 'Alfa', 'Point', 'femminile');
    await vi.advanceTimersByTimeAsync(0);
    const picker = document.querySelector('.page[data-page="partita"] #squadraA');
    expect(picker?.getAttribute('class')).toBe(classes);
    expect(picker?.getAttribute('aria-label')).toBe(name);
    // The away picker keeps its level: a change touches the side it was made on.
    expect(document.querySelector('#squadraB')?.getAttribute('class')).toBe('notifica Nessuna smart-select');
  });
});

describe('match screen with a kept copy of its feed', () => {
  it('shows the copy with its notice and that the scores may be old, keeps reloading, and a fresh reading takes the notice away', async () => {
    live();
    // The reply carries a document, so it is drawn like any other; the kept part adds when the
    // copy was saved and that the phone is offline.
    await settle(0, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')), kept: { savedAt: new Date(2026, 11, 26, 20, 41).getTime(), offline: true } });
    expect(score()).toBe('2 - 1');
    const kept = (): string | undefined => document.querySelector('.page[data-page="partita"] .avviso-dati')?.textContent ?? undefined;
    // Both wordings are accepted because this test does not set the clock: the date is named or
    // left out depending on the day the test runs.
    expect(kept()).toMatch(/Dati (delle|del \d+\/\d+ alle) 20:41, sei offline/);
    expect(kept()).toContain('I punteggi potrebbero non essere quelli di adesso.');
    // A kept copy does not end the cycle; the next request follows after the usual 25000 ms.
    await vi.advanceTimersByTimeAsync(25000);
    expect(requests).toHaveLength(2);
    await settle(1, { sent: true, doc: feed(gara('Alfa', 'Beta'), gara('Gamma', 'Delta', '2')) });
    expect(kept()).toBeUndefined();
  });
});
