/*
 * Mounts the screen framework on a page of its own and exposes a few actions on `window`, each
 * setting off a framework feature with fixed sample content. What the framework reports back (page
 * animations, a refresh, a select's change, clicks on a dialog button or a banner) lands as short
 * strings in one shared `events` array, in the order it happened, for a test to read afterwards.
 * `listPage` has to be called first for anything that needs a page with a search bar, a refresh
 * layer, a smart select or a carousel.
 */
import { html } from 'lit-html';
import '../../src/styles/framework.css';
import '../../src/styles/app.css';
import { createFramework } from '../../src/platform/ui';

/** Test page of the screen framework in a real browser; the browser test drives it through `window.uiHarness`. */
const ui = createFramework();
const mainView = ui.addView('.view-main');
const events: string[] = [];
ui.onPage('pageBeforeAnimation', (page) => events.push(`before ${page.name}`));
ui.onPage('pageAfterAnimation', (page) => events.push(`after ${page.name}`));

function listPage(name: string): void {
  mainView.loadContent(html`<div class="navbar">
      <div class="navbar-inner" data-page=${name}>
        <div class="left"><a href="#" class="back link">Indietro</a></div>
      </div>
    </div>
    <div class="pages">
      <div class="page" data-page=${name}>
        <div class="searchbar" data-search-list=".lista" data-search-in=".searchbar-item">
          <input type="search" placeholder="Cerca la tua squadra" aria-label="Cerca la tua squadra" />
          <a href="#" class="searchbar-clear" aria-label="Cancella"></a>
          <a href="#" class="searchbar-cancel">Annulla</a>
        </div>
        <div class="page-content pull-to-refresh-content">
          <div class="pull-to-refresh-layer"><div class="preloader"></div><div class="pull-to-refresh-arrow"></div></div>
          <div class="list-block lista searchbar-found">
            <ul>
              <li class="list-group-title">Girone</li>
              <li><span class="searchbar-item">Volley Aurora Modena</span></li>
              <li><span class="searchbar-item">Pallavolo Fenice Latina</span></li>
            </ul>
          </div>
          <div class="content-block searchbar-not-found">Non ho trovato nulla, prova ancora!</div>
          <a href="#" class="smart-select" data-page-title="Notifiche" data-back-text="Indietro">
            <select name="livello">
              <option value="None" selected>Nessuna</option>
              <option value="Point">Tutti i punti!</option>
            </select>
            Livello
          </a>
          <div class="carosello">
            <div class="swiper-wrapper">
              <div class="swiper-slide">Uno</div>
              <div class="swiper-slide">Due</div>
              <div class="swiper-slide">Tre</div>
            </div>
            <div class="paginazione"></div>
          </div>
        </div>
      </div>
    </div>`);
  // Looked up after `loadContent`, since the page's elements come from that call; if no page is
  // found, the optional chaining skips the wiring below without an error.
  const page = mainView.page(name);
  page?.querySelector('.pull-to-refresh-content')?.addEventListener('refresh', () => {
    events.push('refresh');
    // The refresh ends 50 ms after its event rather than inside the handler, so the refreshing
    // state exists for a moment before it goes.
    setTimeout(() => ui.pullToRefreshDone(), 50);
  });
  page?.querySelector('select')?.addEventListener('change', (event) => {
    events.push(`change ${(event.target as HTMLSelectElement).value}`);
  });
  const carousel = page?.querySelector<HTMLElement>('.carosello');
  // `querySelector` gives null when nothing matches, while the option is left out with undefined,
  // hence the `??`.
  if (carousel) ui.carousel(carousel, { pagination: carousel.querySelector<HTMLElement>('.paginazione') ?? undefined });
}

const harness = {
  events,
  // A copy: the caller gets the stack as it was at the call and cannot change the view's own.
  history: () => [...mainView.history],
  listPage,
  // Only the second button leaves a trace, `sì`; choosing `No` adds nothing to `events`.
  dialog: () =>
    ui.dialog({ title: 'Titolo', text: 'Testo del dialogo', buttons: [{ text: 'No' }, { text: 'Sì', bold: true, onClick: () => events.push('sì') }] }),
  banner: () => ui.banner({ title: 'Info', subtitle: '', message: 'Messaggio', hold: 2000, closeOnClick: true, onClick: () => events.push('banner') }),
  popup: () => ui.popup(html`<div class="popup-content"><p>Popup</p><a href="#" class="close-popup">Chiudi</a></div>`),
  busy: (on: boolean) => (on ? ui.showIndicator() : ui.hideIndicator()),
  closeTopModal: () => ui.closeTopModal(),
  panelSwipe: (value: 'left' | false) => {
    ui.panel.swipe = value;
  },
};

(window as unknown as { uiHarness: typeof harness }).uiHarness = harness;
// Set last, once `uiHarness` is in place, so a test that waits for this mark can call the harness
// at once.
document.body.dataset.ready = 'yes';
