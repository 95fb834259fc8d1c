/*
 * Runs the option picker end to end: loads a page whose link wraps a select, clicks the link, then
 * clicks rows on the page that opens. The results are read from the view's history, the select's
 * value and two recorded lists, one of page names and one of change events. Changes are recorded
 * on the view element, so an entry also proves that the event bubbled out of the select.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';
import type { MainView } from './types';

let ui: Framework;
let view: MainView;
let select: HTMLSelectElement;
let link: HTMLElement;
let changes: string[];
let pagesSeen: string[];

beforeEach(() => {
  mountStartPage();
  ui = createFramework();
  view = ui.addView('.view-main');
  pagesSeen = [];
  // Subscribed before the page is loaded, so 'partita' is the first name recorded.
  ui.onPage('pageAfterAnimation', (page) => pagesSeen.push(page.name));
  view.loadContent(html`<div class="pages"><div class="page" data-page="partita"><div class="page-content">
    <a href="#" class="smart-select notifica" data-back-text="Indietro" data-page-title="Notifiche">
      <select name="livello">
        <option value="None">Nessuna</option><option value="Match" selected>Partita</option>
        <option value="Set">Set</option><option value="Point">Tutti i punti!</option>
      </select>
      <div class="item-after">Partita</div>
    </a></div></div></div>`);
  link = document.querySelector('.smart-select') as HTMLElement;
  select = link.querySelector('select') as HTMLSelectElement;
  changes = [];
  view.element.addEventListener('change', (event) => changes.push((event.target as HTMLSelectElement).value));
});
afterEach(() => ui.destroy());

/**
 * Queries the view's current page on each call, because the option buttons exist only after the
 * picker has opened.
 */
const options = () => Array.from(view.page()?.querySelectorAll<HTMLButtonElement>('.smart-select-option') ?? []);

describe('option picker page', () => {
  it('opens a picker page with back text, title and the options, the current one checked', () => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    const name = view.history[view.history.length - 1] ?? '';
    // The number comes from a counter shared by the tests in this module, so only its form is
    // checked.
    expect(name).toMatch(/^smart-select-\d+$/);
    expect(pagesSeen).toEqual(['partita', name]);
    expect(view.navbarInner()?.querySelector('.back')?.textContent?.trim()).toBe('Indietro');
    expect(view.navbarInner()?.querySelector('.center')?.textContent).toBe('Notifiche');
    expect(options().map((o) => [o.textContent?.trim(), o.getAttribute('aria-checked')])).toEqual([
      ['Nessuna', 'false'],
      ['Partita', 'true'],
      ['Set', 'false'],
      ['Tutti i punti!', 'false'],
    ]);
  });

  it('choosing sets the value, fires a bubbling change, then goes back', () => {
    let historyAtChange: readonly string[] = [];
    // Copies the history at the moment of the event; the picker's name in that copy proves that
    // change fires before the view goes back.
    select.addEventListener('change', () => (historyAtChange = [...view.history]));
    click(link);
    const pickerName = view.history[view.history.length - 1];
    // Index 3 is 'Tutti i punti!', whose value is Point.
    click(options()[3] ?? null);
    expect(select.value).toBe('Point');
    expect(changes).toEqual(['Point']);
    expect(historyAtChange).toContain(pickerName);
    expect(view.history).toEqual(['homepage', 'partita']);
    expect(pagesSeen[pagesSeen.length - 1]).toBe('partita');
  });

  it('choosing the current option goes back without a change event', () => {
    click(link);
    // Index 1 is the option marked selected in the markup, so the value stays the same.
    click(options()[1] ?? null);
    expect(changes).toEqual([]);
    expect(view.history).toEqual(['homepage', 'partita']);
  });

  it('each opening gets a new page name; the back link leaves the picker', () => {
    click(link);
    const first = view.history[view.history.length - 1];
    click(view.navbarInner()?.querySelector('.back') ?? null);
    expect(view.history).toEqual(['homepage', 'partita']);
    click(link);
    expect(view.history[view.history.length - 1]).not.toBe(first);
  });

  it('defaults the texts and ignores a smart-select without a select', () => {
    // With both data attributes gone, the back text falls back to 'Indietro' and the title to an
    // empty string.
    delete link.dataset.backText;
    delete link.dataset.pageTitle;
    click(link);
    expect(view.navbarInner()?.querySelector('.back')?.textContent?.trim()).toBe('Indietro');
    expect(view.navbarInner()?.querySelector('.center')?.textContent).toBe('');
    const empty = document.createElement('a');
    empty.className = 'smart-select';
    document.body.append(empty);
    const before = view.history.length;
    // The handler returns before loading anything when the link holds no select, so the history
    // keeps its length.
    click(empty);
    expect(view.history).toHaveLength(before);
  });
});
