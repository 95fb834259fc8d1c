/*
 * Keeps a stack of pages inside one view element, with the last entry in view and the earlier ones
 * hidden but still in the document. Loading moves a page and its navbar-inner out of detached
 * content and pushes an entry; going back cuts entries off the end and shows the new last one.
 * Both work on the same `entries` array and must change it together with the document. Each ends
 * by announcing the page in view through `events.pageShown`. Clicks on `.back` links take the same
 * way back until the signal aborts.
 */
import { renderDetached } from './renderContent';
import type { PageEvents } from './pageEvents';
import type { Content, FrameworkSettings, MainView, PageInfo } from './types';

interface HistoryEntry {
  name: string;
  page: HTMLElement;
  navbarInner: HTMLElement | null;
}

/**
 * The settings are read at each load, not copied at creation. Aborting `signal` removes the view's
 * click listener.
 */
export interface MainViewOptions {
  settings: Pick<FrameworkSettings, 'uniqueHistory' | 'contentUrl'>;
  events: PageEvents;
  /** Wires the interactive pieces of a page that joins the view. */
  initPage(page: HTMLElement): void;
  signal: AbortSignal;
}

function requireChild(parent: HTMLElement, selector: string): HTMLElement {
  const found = parent.querySelector(selector);
  if (!(found instanceof HTMLElement)) throw new Error(`Main view: no ${selector} inside the view element`);
  return found;
}

// A hidden page loses its scroll offset (no layout box): keep it to give it back on return.
const savedScroll = new WeakMap<HTMLElement, number>();

/**
 * Shows or hides a page together with its navbar-inner, saving or restoring the offsets of its
 * `.page-content` elements on the way.
 */
function setShown(entry: HistoryEntry, shown: boolean): void {
  const scrollers = Array.from(entry.page.querySelectorAll<HTMLElement>('.page-content'));
  // Offsets are saved only when the page goes from shown to hidden. Saving again on a hidden page
  // would overwrite, say, 420 with the 0 of an element without a layout box.
  if (!shown && !entry.page.hidden) for (const scroller of scrollers) savedScroll.set(scroller, scroller.scrollTop);
  // This has to come after the offsets are read and before they are written back, because an
  // element without a layout box cannot be scrolled.
  entry.page.hidden = !shown;
  if (shown) {
    for (const scroller of scrollers) {
      const top = savedScroll.get(scroller);
      if (top !== undefined) scroller.scrollTop = top;
    }
  }
  entry.page.classList.toggle('page-cached', !shown);
  if (entry.navbarInner) {
    entry.navbarInner.hidden = !shown;
    entry.navbarInner.classList.toggle('navbar-cached', !shown);
  }
}

/**
 * Touches the document only; the caller takes the entry out of `entries`.
 */
function detach(entry: HistoryEntry): void {
  entry.page.remove();
  entry.navbarInner?.remove();
}

/** The pages already in the view's markup form the start of the history. */
function readInitialEntries(pages: HTMLElement, navbar: HTMLElement): HistoryEntry[] {
  const pageElements = Array.from(pages.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('page'),
  );
  const inners = Array.from(navbar.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('navbar-inner'),
  );
  return pageElements.map((page, index) => {
    const name = page.dataset.page ?? '';
    // A navbar-inner is matched by name first. Position is used only when the counts agree: two
    // pages and two unnamed inners pair up in order, while two pages and one unnamed inner get
    // null.
    const navbarInner =
      inners.find((inner) => inner.dataset.page === name) ??
      (inners.length === pageElements.length ? (inners[index] ?? null) : null);
    return { name, page, navbarInner };
  });
}

/** The main view over its start-page element: page history, loading, going back. */
export function createMainView(element: HTMLElement, options: MainViewOptions): MainView {
  const navbar = requireChild(element, '.navbar');
  const pages = requireChild(element, '.pages');
  const entries = readInitialEntries(pages, navbar);
  entries.forEach((entry, index) => {
    // The last page in the markup starts in view. No page event is raised for these initial pages.
    setShown(entry, index === entries.length - 1);
    options.initPage(entry.page);
  });

  const top = (): HistoryEntry | undefined => entries[entries.length - 1];
  const find = (name: string | undefined): HistoryEntry | undefined => {
    if (name === undefined) return top();
    // Searching from the end gives the newest copy when names may repeat, in line with
    // `lastIndexOf` in `back`.
    for (let i = entries.length - 1; i >= 0; i -= 1) if (entries[i]?.name === name) return entries[i];
    return undefined;
  };
  const info = (entry: HistoryEntry): PageInfo => ({ name: entry.name, element: entry.page });

  function showTop(): void {
    const current = top();
    if (!current) return;
    setShown(current, true);
    options.events.pageShown(info(current));
  }

  function loadContent(content: Content): PageInfo {
    const host = renderDetached(content);
    const page = host.querySelector('.pages > .page') ?? host.querySelector('.page');
    // This check and the next one come before any change, so rejected content leaves both history
    // and document as they were.
    if (!(page instanceof HTMLElement)) throw new Error('loadContent: the content holds no .page element');
    const name = page.dataset.page;
    if (!name) throw new Error('loadContent: the .page element has no data-page name');
    const inner = host.querySelector('.navbar-inner');
    const navbarInner = inner instanceof HTMLElement ? inner : null;

    if (options.settings.uniqueHistory) {
      // Going backwards keeps the indexes valid: a splice at i shifts only entries already
      // checked.
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const older = entries[i];
        if (older?.name === name) {
          detach(older);
          entries.splice(i, 1);
        }
      }
    }
    // The previous page is looked up after the older copies are gone. Reloading "a" over homepage
    // and a drops a first, so homepage is the previous page; it is already hidden, and its saved
    // offset survives.
    const previous = top();
    if (previous) setShown(previous, false);

    page.dataset.url = options.settings.contentUrl.replace('{{name}}', name);
    page.hidden = false;
    pages.append(page);
    if (navbarInner) {
      navbarInner.dataset.page = name;
      navbarInner.hidden = false;
      navbar.append(navbarInner);
    }
    const entry: HistoryEntry = { name, page, navbarInner };
    entries.push(entry);
    // The page is already attached and in the history here, so the setup code and the event
    // listeners can rely on both.
    options.initPage(page);
    const shown = info(entry);
    options.events.pageShown(shown);
    return shown;
  }

  function back(backOptions?: { pageName?: string; force?: boolean }): void {
    const target = backOptions?.pageName;
    let keep: number;
    if (target !== undefined) {
      const index = entries.map((entry) => entry.name).lastIndexOf(target);
      // Unknown names and the page already in view leave the history as it is.
      if (index < 0 || index === entries.length - 1) return;
      keep = index + 1;
    } else {
      if (entries.length < 2) return;
      keep = entries.length - 1;
    }
    // `splice` shortens the history and returns the cut entries in one step. With four entries and
    // `keep` at 2, the last two are detached.
    for (const dropped of entries.splice(keep)) detach(dropped);
    showTop();
  }

  element.addEventListener(
    'click',
    (event) => {
      // `closest` lets a click on an icon or text inside the link count. It can also climb past
      // the view element, hence the `contains` test.
      const link = event.target instanceof Element ? event.target.closest('.back') : null;
      if (!link || !element.contains(link)) return;
      // Keeps a link with `href="#"` from changing the address and jumping to the top.
      event.preventDefault();
      back();
    },
    { signal: options.signal },
  );

  return {
    element,
    navbar,
    get history() {
      // Each read builds a new array, so a caller that changes it does not alter the view's
      // history.
      return entries.map((entry) => entry.name);
    },
    loadContent,
    back,
    page: (name) => find(name)?.page ?? null,
    navbarInner: (name) => find(name)?.navbarInner ?? null,
  };
}
