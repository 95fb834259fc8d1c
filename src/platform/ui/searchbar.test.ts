/*
 * Loads a page with a search form, two titled groups holding three items, an overlay and a
 * not-found block, then types into the field and reads which rows lack the hiding class. Filtering
 * leaves rows in the DOM, so the shown helper judges by class and returns names in document order,
 * titles included. The page is rebuilt before each test, so a test may rewrite its rows.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';

let ui: Framework;
let page: HTMLElement;
let input: HTMLInputElement;

/**
 * The second span lies outside the search-in selector, so its word must not count as a match.
 */
const item = (name: string) => html`<li><a class="item-link"><span class="searchbar-item">${name}</span><span>Palazzetto</span></a></li>`;

beforeEach(() => {
  mountStartPage();
  ui = createFramework();
  const view = ui.addView('.view-main');
  page = view.loadContent(html`<div class="pages"><div class="page" data-page="realtime">
    <form class="searchbar" data-search-list=".realtime-list" data-search-in=".searchbar-item">
      <input type="search" placeholder="Cerca la tua squadra" /><a href="#" class="searchbar-clear" aria-label="Cancella"></a>
      <a href="#" class="searchbar-cancel">Annulla</a>
    </form>
    <div class="searchbar-overlay"></div>
    <div class="page-content">
      <div class="list-block realtime-list searchbar-found"><ul>
        <li class="list-group-title">Serie A1</li>${item('Aquile Montecavo')}${item('Delfini Riva Blu')}
        <li class="list-group-title">Serie A2</li>${item('Lupi di Valfonda')}
      </ul></div>
      <div class="content-block searchbar-not-found">Non ho trovato nulla, prova ancora!</div>
    </div></div></div>`).element;
  input = page.querySelector('input') as HTMLInputElement;
});
afterEach(() => ui.destroy());

/**
 * Setting the value from script sends no event, so the input event is dispatched by hand to make
 * the bar filter.
 */
function type(text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}
/**
 * A row with a searchable part is reported by that part alone; a plain title has none and is
 * reported by its whole text.
 */
const shown = () =>
  Array.from(page.querySelectorAll('.realtime-list li'))
    .filter((li) => !li.classList.contains('hidden-by-searchbar'))
    .map((li) => li.querySelector('.searchbar-item')?.textContent ?? li.textContent);
const notFound = () => page.querySelector<HTMLElement>('.searchbar-not-found') as HTMLElement;
const found = () => page.querySelector<HTMLElement>('.searchbar-found') as HTMLElement;

describe('search bar', () => {
  it('shows the whole group of a title whose own searchable text matches', () => {
    const title = page.querySelector('.list-group-title') as HTMLElement;
    // Only the span is searchable, so the title is reported as its date. The two items below match
    // nothing themselves and are shown because their title does, while the second group, whose
    // title has no searchable part, is hidden entirely.
    title.innerHTML = '1ª Giornata<span class="searchbar-item">Domenica 20 Dicembre 2026 18:00</span>';
    type('20 dicembre');
    expect(shown()).toEqual(['Domenica 20 Dicembre 2026 18:00', 'Aquile Montecavo', 'Delfini Riva Blu']);
    expect(notFound().hidden).toBe(true);
  });

  it('starts with every item shown and the not-found block hidden', () => {
    // Two titles and three items make five rows.
    expect(shown()).toHaveLength(5);
    expect(notFound().hidden).toBe(true);
  });

  // Queries are trimmed and lowercased before comparing. A plain title never matches by its own
  // text; it stays visible because an item under it matches, as Serie A1 does for Delfini Riva
  // Blu.
  it.each([
    ['riva', ['Serie A1', 'Delfini Riva Blu']],
    ['  VALFONDA ', ['Serie A2', 'Lupi di Valfonda']],
    ['i', ['Serie A1', 'Aquile Montecavo', 'Delfini Riva Blu', 'Serie A2', 'Lupi di Valfonda']],
    // Only the search-in elements count, not the rest of the row.
    ['palazzetto', []],
  ])('"%s" shows %j', (query, expected) => {
    type(query);
    expect(shown()).toEqual(expected);
  });

  it('shows the not-found block when nothing matches, and an empty query restores everything', () => {
    type('zzz');
    expect(shown()).toEqual([]);
    expect(notFound().hidden).toBe(false);
    // The list block itself carries the found class, so it gives way to the not-found block.
    expect(found().hidden).toBe(true);
    type('');
    expect(shown()).toHaveLength(5);
    expect(notFound().hidden).toBe(true);
    expect(found().hidden).toBe(false);
  });

  it.each(['.searchbar-clear', '.searchbar-cancel'])('%s resets the query', (control) => {
    type('zzz');
    click(page.querySelector(control));
    expect(input.value).toBe('');
    expect(shown()).toHaveLength(5);
    expect(notFound().hidden).toBe(true);
  });

  it('filters items rendered later while a query is active', async () => {
    type('riva');
    const list = page.querySelector('.realtime-list ul') as HTMLElement;
    list.insertAdjacentHTML('beforeend', '<li><span class="searchbar-item">Gabbiani Lido</span></li><li><span class="searchbar-item">Riva Nord</span></li>');
    // Mutation observer callbacks run as microtasks, and this one was queued by the insertion
    // above, so awaiting a resolved promise is enough for the new rows to be filtered.
    await Promise.resolve();
    // Both new rows land after the Serie A2 title; Riva Nord matches and brings that title back,
    // while Gabbiani Lido is hidden.
    expect(shown()).toEqual(['Serie A1', 'Delfini Riva Blu', 'Serie A2', 'Riva Nord']);
  });

  it('the overlay shows while the empty field has focus', () => {
    const overlay = page.querySelector('.searchbar-overlay') as HTMLElement;
    input.dispatchEvent(new FocusEvent('focus'));
    expect(overlay.classList.contains('searchbar-overlay-active')).toBe(true);
    type('a');
    expect(overlay.classList.contains('searchbar-overlay-active')).toBe(false);
    click(page.querySelector('.searchbar-cancel'));
    // Clearing alone would turn the overlay back on, because the query is then empty while the bar
    // is still active; the deactivation that follows turns it off.
    expect(overlay.classList.contains('searchbar-overlay-active')).toBe(false);
  });

  it('a missing list leaves the search bar harmless', () => {
    const view = ui.addView('.view-main');
    // The selector names a list this page does not have, so the pass over the rows is skipped
    // while the bar's own classes are still updated.
    const other = view.loadContent(html`<div class="pages"><div class="page" data-page="vuota">
      <div class="searchbar" data-search-list=".assente"><input type="search" /></div></div></div>`).element;
    const searchbar = other.querySelector('.searchbar') as HTMLElement;
    const field = other.querySelector('input') as HTMLInputElement;
    field.value = 'x';
    // A listener's error never reaches dispatchEvent: the bar's state shows the handler ran to its end.
    field.dispatchEvent(new Event('input'));
    expect(searchbar.classList.contains('searchbar-not-empty')).toBe(true);
    field.value = '';
    field.dispatchEvent(new Event('input'));
    expect(searchbar.classList.contains('searchbar-not-empty')).toBe(false);
  });
});
