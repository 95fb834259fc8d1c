/*
 * Checks the main view through the framework object that screens use: its history, the pages and
 * navbars left in the document, scroll offsets, back links and page events. Before each test the
 * start page is mounted, then the framework is created, then the listeners that fill `seen` are
 * added, and the view comes last. Navigation is synchronous, so the tests assert right after each
 * call. The helpers read the `hidden` flags, which tell the page in view from those kept behind
 * it.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';
import type { MainView, PageInfo } from './types';

/**
 * A separate title lets two copies with one page name be told apart by their text. The
 * navbar-inner carries no `data-page` here: the view writes it while loading.
 */
const pageContent = (name: string, title = name) =>
  html`<div class="navbar"><div class="navbar-inner"><a href="#" class="back link">Indietro</a><span class="title">${title}</span></div></div>
    <div class="pages"><div class="page" data-page=${name}><div class="page-content">${title}</div></div></div>`;

let ui: Framework;
let view: MainView;
let seen: string[];

beforeEach(() => {
  mountStartPage();
  ui = createFramework();
  seen = [];
  // The listeners are added before the view exists, so an event raised while the view is being
  // created would land in `seen` and break the exact lists expected below.
  ui.onPage('pageBeforeAnimation', (page) => seen.push(`before:${page.name}`));
  ui.onPage('pageAfterAnimation', (page) => seen.push(`after:${page.name}`));
  view = ui.addView('.view-main');
});
afterEach(() => ui.destroy());

const visiblePages = () =>
  Array.from(view.element.querySelectorAll<HTMLElement>('.pages > .page')).filter((page) => !page.hidden).map((page) => page.dataset.page);
const visibleInners = () =>
  Array.from(view.navbar.querySelectorAll<HTMLElement>('.navbar-inner')).filter((inner) => !inner.hidden).map((inner) => inner.dataset.page);

describe('main view history', () => {
  it('starts from the pages of the markup and keeps earlier pages in the document, hidden', () => {
    expect(view.history).toEqual(['homepage']);
    expect(view.navbar.classList.contains('navbar')).toBe(true);
    const info = view.loadContent(pageContent('realtime'));
    expect(info.name).toBe('realtime');
    // Without a name, `page()` gives the last entry of the history, which is the page just loaded.
    expect(info.element).toBe(view.page());
    expect(view.history).toEqual(['homepage', 'realtime']);
    expect(visiblePages()).toEqual(['realtime']);
    expect(visibleInners()).toEqual(['realtime']);
    expect(view.page('homepage')?.isConnected).toBe(true);
    expect(view.navbarInner('homepage')?.hidden).toBe(true);
    expect(view.page()?.dataset.url).toBe('content-realtime');
  });

  it('keeps each page name once: the older copy leaves the document', () => {
    view.loadContent(pageContent('realtime', 'vecchia'));
    view.loadContent(pageContent('partita'));
    view.loadContent(pageContent('realtime', 'nuova'));
    // The third load removes the old "realtime" at index 1, leaving homepage and partita, and then
    // adds the new copy at the end. The name therefore moves to the top and does not keep its
    // former place.
    expect(view.history).toEqual(['homepage', 'partita', 'realtime']);
    expect(view.element.querySelectorAll('.page[data-page="realtime"]')).toHaveLength(1);
    expect(view.navbar.querySelectorAll('.navbar-inner[data-page="realtime"]')).toHaveLength(1);
    expect(view.page('realtime')?.textContent).toContain('nuova');
  });

  it('allows repeated names when unique history is off', () => {
    // The setting has to be given at creation, so the framework from `beforeEach` is ended first
    // and the markup mounted afresh. Storing the new one in `ui` lets `afterEach` destroy it.
    ui.destroy();
    mountStartPage();
    ui = createFramework({ uniqueHistory: false });
    view = ui.addView('.view-main');
    view.loadContent(pageContent('a'));
    view.loadContent(pageContent('a'));
    expect(view.history).toEqual(['homepage', 'a', 'a']);
  });

  it('goes back one page, removing the top page and its navbar', () => {
    view.loadContent(pageContent('a'));
    const top = view.page();
    view.back();
    expect(view.history).toEqual(['homepage']);
    expect(top?.isConnected).toBe(false);
    expect(visiblePages()).toEqual(['homepage']);
    expect(visibleInners()).toEqual(['homepage']);
    // With a single entry left, going back does nothing: the view is never emptied this way.
    view.back();
    expect(view.history).toEqual(['homepage']);
  });

  it('goes back to a named page, dropping every page above it', () => {
    view.loadContent(pageContent('a'));
    view.loadContent(pageContent('b'));
    view.loadContent(pageContent('c'));
    // In homepage, a, b, c the target is at index 1, so two entries stay and b and c are dropped
    // together.
    view.back({ pageName: 'a', force: true });
    expect(view.history).toEqual(['homepage', 'a']);
    expect(view.element.querySelectorAll('.page')).toHaveLength(2);
    view.back({ pageName: 'homepage', force: true });
    expect(view.history).toEqual(['homepage']);
    expect(visiblePages()).toEqual(['homepage']);
    // An unknown name leaves the history alone; it does not fall back to going back one page.
    view.back({ pageName: 'assente', force: true });
    expect(view.history).toEqual(['homepage']);
  });

  it('gives a page back its scroll offset when it returns into view', () => {
    const list = view.loadContent(pageContent('a')).element.querySelector<HTMLElement>('.page-content');
    if (!list) throw new Error('fixture');
    list.scrollTop = 420;
    view.loadContent(pageContent('b'));
    // The offset is cleared by hand while the page is hidden, so 420 can only come from the value
    // the view saved, whatever the test DOM does to hidden elements.
    list.scrollTop = 0;
    view.back();
    expect(list.scrollTop).toBe(420);
  });

  it('a click on a back link of the navbar goes back one page', () => {
    view.loadContent(pageContent('a'));
    // The click bubbles from the link to the view element, where the listener sits. If the link is
    // missing, `click` gets null and throws.
    click(view.navbarInner()?.querySelector('.back') ?? null);
    expect(view.history).toEqual(['homepage']);
  });

  it('rejects content without a named page and leaves the history intact', () => {
    // The two contents fail at different checks: the first has a page without a name, the second
    // has no page at all. Both checks run before the history or the document changes.
    expect(() => view.loadContent(html`<div class="pages"><div class="page"></div></div>`)).toThrow(/data-page/);
    expect(() => view.loadContent(html`<p>niente</p>`)).toThrow(/\.page/);
    expect(view.history).toEqual(['homepage']);
    expect(visiblePages()).toEqual(['homepage']);
  });

  it('accepts a ready element as content', () => {
    const host = document.createElement('div');
    host.innerHTML = '<div class="pages"><div class="page" data-page="log"></div></div>';
    view.loadContent(host);
    expect(view.history).toEqual(['homepage', 'log']);
    // Content without a navbar-inner is allowed; its entry simply holds null.
    expect(view.navbarInner()).toBeNull();
  });
});

describe('page events', () => {
  it('fire before then after, with the page coming into view, on load and on back', () => {
    let atBefore: PageInfo | undefined;
    ui.onPage('pageBeforeAnimation', (page) => (atBefore = page));
    const info = view.loadContent(pageContent('a'));
    expect(atBefore?.element).toBe(info.element);
    expect(atBefore?.element.isConnected).toBe(true);
    view.loadContent(pageContent('b'));
    view.back();
    // At this point the history is homepage and a. Only the page that comes into view is
    // announced; the dropped one raises no event.
    view.back({ pageName: 'homepage' });
    expect(seen).toEqual([
      'before:a', 'after:a', 'before:b', 'after:b', 'before:a', 'after:a', 'before:homepage', 'after:homepage',
    ]);
  });

  it('a throwing listener does not stop the navigation or the other listeners', () => {
    const reported = vi.fn();
    // The listener's error is expected to go to the global `reportError`, so a spy takes its place
    // and counts it. The "after" event must still arrive although "before" had a listener that
    // threw.
    vi.stubGlobal('reportError', reported);
    ui.onPage('pageBeforeAnimation', () => {
      throw new Error('guasto');
    });
    view.loadContent(pageContent('a'));
    expect(view.history).toEqual(['homepage', 'a']);
    expect(seen).toEqual(['before:a', 'after:a']);
    expect(reported).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});

describe('addView', () => {
  it('fails clearly on a missing element and returns the same view twice', () => {
    expect(() => ui.addView('.view-assente')).toThrow(/view-assente/);
    // A second view on the same element would keep a history of its own and add another back
    // listener, so one click would be handled twice.
    expect(ui.addView('.view-main')).toBe(view);
  });
});
