/*
 * Drives the home block against a stubbed `request` and a fake clock, so each test decides when a
 * reading starts and in which order its replies arrive. `show` starts the turns, every turn asks
 * for two feeds, `settle` answers one request by its index, and the assertions read what was drawn
 * in `host`. Indexes follow the order of the calls: 0 and 1 belong to the first turn, 2 and 3 to
 * the next pair asked for. Nothing is drawn from a turn until both its replies are in, so the
 * feeds are settled in pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { request } from '../../platform/http';
import type { HttpResult } from '../../platform/http.types';
import { storage } from '../../platform/storage';
import { clearAllAppTimeouts } from '../../platform/timers';
import { createFramework, type Framework } from '../../platform/ui';
import type { MainView } from '../../platform/ui/types';
import { mountStartPage } from '../../platform/ui/testPage';

// Vitest hoists this above the imports, and the mock outlives `vi.resetModules()`, so the block
// imported afresh calls the same `request` that `beforeEach` prepares.
vi.mock('../../platform/http', () => ({ request: vi.fn() }));
const routerLoad = vi.fn();

type Block = import('./inDiretta').InDiretta;

let requests: Array<{ url: string; settle: (result: HttpResult<unknown>) => void }>;
let framework: Framework;
let view: MainView;
let host: HTMLElement;
let block: Block;

/**
 * One match with no set won yet and the first set at `points` - 3, so `feed('Volley Alfa', 4)` is
 * drawn as "1° set 4 - 3". The two feeds differ in a test only by the home team and its points.
 */
const feed = (home: string, points: number): Document =>
  new DOMParser().parseFromString(
    `<RISULTATI><CAMPIONATO Serie="A1" Nome="Regular Season A1" Fase="Andata"><GARA Giorno="Sabato 8 Novembre 2026" Ora="20:30" SquadraCasa="${home}" SquadraFuori="Pallavolo Beta" SetVintiCasa="0" SetVintiFuori="0"><SET Numero="1" PuntiCasa="${points}" PuntiFuori="3"/></GARA></CAMPIONATO></RISULTATI>`,
    'application/xml',
  );
const ok = (doc: Document): HttpResult<unknown> => ({ ok: true, status: 200, data: doc });
const failed: HttpResult<unknown> = { ok: false, kind: 'timeout' };

/**
 * Advancing by 0 ms runs the promise callbacks waiting on the reply, so the block has drawn by the
 * time this returns. The throw makes a request that was never sent fail by its index.
 */
async function settle(index: number, result: HttpResult<unknown>): Promise<void> {
  const pending = requests[index];
  if (!pending) throw new Error(`no request ${index}`);
  pending.settle(result);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Points come in the order of the rows on the page; the "Live" label inside the same element is
 * cut away.
 */
const shownPoints = (): string[] => Array.from(host.querySelectorAll('.home-live-points'), (element) => element.textContent?.replace('Live', '') ?? '');
/**
 * Undefined means that no note element is there at all, which is how the tests tell "no note" from
 * an empty one.
 */
const note = (): string | null | undefined => host.querySelector('.home-live-note')?.textContent;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  localStorage.clear();
  // Any other value counts as offline: the turn would draw the offline state and send no request.
  storage.set('connected', 'true');
  storage.set('DatiUtilizzati', 'TEST_LOCALE');
  mountStartPage();
  framework = createFramework();
  view = framework.addView('.view-main');
  host = document.createElement('section');
  document.body.append(host);
  requests = [];
  // The promise stays open until its `settle` is called, so a test can leave a reply hanging for
  // as long as it likes.
  vi.mocked(request).mockImplementation((options) => new Promise((resolve) => requests.push({ url: options.url, settle: resolve })));
  // The block is imported afresh for each test, and made in a context of its own.
  const { createInDiretta } = await import('./inDiretta');
  block = createInDiretta({ ui: framework, mainView: view, router: { load: routerLoad } });
});

// The document listener a block adds outlives its test; hiding the block makes it ignore later
// favourite events. Real timers return last, because the pending timeouts belong to the fake
// clock.
afterEach(() => {
  block.hide();
  clearAllAppTimeouts();
  framework.destroy();
  vi.useRealTimers();
});

describe('the home block\'s readings', () => {
  // The first turn is set with a delay of 0, hence the advance by 0 ms. The period runs from the
  // start of a turn and not from its replies, which never come here: at 24,999 ms there are still
  // two requests, at 25,000 ms four.
  it('reads both feeds at once, then every 25 s, and none once hidden', async () => {
    block.show(host);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((r) => r.url)).toEqual(['./data/realtime.xml', './data/realtime_femminile.xml']);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(4);
    block.hide();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests).toHaveLength(4);
  });

  it('a reply of an earlier turn arriving last does not bring back its older score', async () => {
    block.show(host);
    // This one advance fires the turns at 0 and at 25 s, leaving both unanswered.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(requests).toHaveLength(4);
    await settle(2, ok(feed('Volley Alfa', 9)));
    await settle(3, ok(feed('Volley Gamma', 1)));
    expect(shownPoints()).toEqual(['1° set 9 - 3', '1° set 1 - 3']);
    // The first turn's ticket is older than the one already accepted, so its 4 - 3 and 0 - 3 are
    // dropped.
    await settle(0, ok(feed('Volley Alfa', 4)));
    await settle(1, ok(feed('Volley Gamma', 0)));
    expect(shownPoints()).toEqual(['1° set 9 - 3', '1° set 1 - 3']);
  });

  it('a failed feed keeps its last rows, takes the other feed\'s news and shows the note until a good turn', async () => {
    block.show(host);
    await vi.advanceTimersByTimeAsync(0);
    await settle(0, ok(feed('Volley Alfa', 4)));
    await settle(1, ok(feed('Volley Gamma', 0)));
    expect(note()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(25_000);
    // The failed feed reaches the block as null: its stored rows stay at 4 - 3 while the other
    // feed moves from 0 to 2.
    await settle(2, failed);
    await settle(3, ok(feed('Volley Gamma', 2)));
    expect(shownPoints()).toEqual(['1° set 4 - 3', '1° set 2 - 3']);
    expect(note()).toBe('aggiornamento non riuscito');
    expect(document.querySelector('dialog')).toBeNull();
    await vi.advanceTimersByTimeAsync(25_000);
    await settle(4, ok(feed('Volley Alfa', 5)));
    await settle(5, ok(feed('Volley Gamma', 2)));
    expect(note()).toBeUndefined();
    // Only Alfa changed in this turn, from 4 to 5. Gamma stayed at 2 - 3, so it is not announced
    // again.
    expect(host.querySelector('.annuncio-punteggio')?.textContent).toBe('Volley Alfa 0 - 0 Pallavolo Beta, 1° set 5 - 3');
  });

  it('a page coming over the home page stops the readings', async () => {
    block.show(host);
    await vi.advanceTimersByTimeAsync(0);
    view.loadContent(html`<div class="navbar"><div class="navbar-inner"><span class="title">News</span></div></div>
      <div class="pages"><div class="page" data-page="news"><div class="page-content"></div></div></div>`);
    // Long enough for the turns due at 25 s and 50 s, had the page change not cleared the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(2);
  });

  it('takes the reading the home screen started as its first, then keeps the 25 s rhythm', async () => {
    // The no-op only fills the variable until the promise's executor, which runs at once, puts the
    // real resolver in it.
    let handOver: (docs: Array<Document | null>) => void = () => undefined;
    block.show(host, new Promise((resolve) => (handOver = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(0);
    handOver([feed('Volley Alfa', 4), feed('Volley Gamma', 0)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(shownPoints()).toEqual(['1° set 4 - 3', '1° set 0 - 3']);
    await vi.advanceTimersByTimeAsync(25_000);
    // These two are the block's own first requests: the turn at 0 used the reading handed over in
    // place of sending any.
    expect(requests).toHaveLength(2);
  });

  it('a favourite stored while home is shown redraws the card at once, with no reading', async () => {
    // Imported here, after the modules were reset, so that it comes from the same module registry
    // as the block.
    const { announceFavouriteTeams } = await import('../../core/utils/favouriteTeamsChanged');
    block.show(host);
    await vi.advanceTimersByTimeAsync(0);
    await settle(0, ok(feed('Volley Alfa', 4)));
    await settle(1, ok(feed('Volley Gamma', 0)));
    expect(host.querySelector('.home-fav')).toBeNull();
    storage.set('Preferenza_Volley Gamma', 'true');
    announceFavouriteTeams();
    // No clock advance is needed, since the event redraws within the call. Gamma is already in the
    // feed, so the calendars are not asked for either.
    expect(host.querySelector('.home-fav .home-live-casa .home-live-name')?.textContent).toBe('Gamma');
    expect(requests).toHaveLength(2);
  });

  it('a favourite away from the feeds keeps its place while the calendars are read, then shows its next match', async () => {
    storage.set('Preferenza_Volley Zeta', 'true');
    // A week before the calendar's match, so that match is still to come and its day is written as
    // a date.
    vi.setSystemTime(new Date('2026-11-01T10:00:00+01:00'));
    block.show(host);
    await vi.advanceTimersByTimeAsync(0);
    await settle(0, ok(feed('Volley Alfa', 4)));
    await settle(1, ok(feed('Volley Gamma', 0)));
    // Volley Zeta plays in neither feed, so its card waits as pending, and that same drawing asks
    // for both calendars.
    expect(host.querySelectorAll('.home-fav .home-live-pending')).toHaveLength(1);
    expect(requests.slice(2).map((r) => r.url)).toEqual(['./data/Calendario.xml', './data/CalendarioFemminile.xml']);
    const calendar = new DOMParser().parseFromString(
      '<RISULTATI><CAMPIONATO Serie="A1"><GIORNATA><GARA Giorno="Domenica 8 Novembre 2026" Ora="18:00" SquadraCasa="Volley Zeta" SquadraFuori="Volley Eta" SetVintiCasa="0" SetVintiFuori="0"/></GIORNATA></CAMPIONATO></RISULTATI>',
      'application/xml',
    );
    await settle(2, ok(calendar));
    // An empty calendar is still a good reading. A failed one would discard the other calendar
    // too, and the card would stay pending.
    await settle(3, ok(new DOMParser().parseFromString('<RISULTATI/>', 'application/xml')));
    expect(host.querySelector('.home-fav .home-live-when')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Prossima partita 8 novembre 18:00');
  });
});
