/*
 * Covers the team rows of the notification settings, first as rendered by the template and then
 * when a saved level is written back to one of them. The two halves share the "-content"
 * identifier and the class names built from the label, which the template writes and
 * `showSavedLevel` later replaces.
 */
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { levelOptions } from '../../../volley/levels.ts';
import { Squadra } from '../../models/Squadra';
import { notificheListItem } from './notificheListItem';
import { showSavedLevel } from './notificheView';

/**
 * `level` is unknown on purpose, so a test can pass values that are no level. The label stays
 * "Nessuna" whatever the level is, hence these tests look at the options and not at the label.
 */
const team = (nome: string, level: unknown, index = 0): Squadra =>
  Squadra({ nome, index_squadra: index, notifica_lbl: 'Nessuna', notifiche_list: levelOptions(level) });

/**
 * The list is never added to the document; its content is examined directly.
 */
function rendered(squadre: Squadra[]): HTMLElement {
  const list = document.createElement('ul');
  render(notificheListItem(squadre), list);
  return list;
}

/**
 * `defaultSelected` mirrors the `selected` attribute that was written. `selected` would not do,
 * because a browser picks the first option of a single select by itself when none is marked.
 */
const choices = (select: HTMLSelectElement | null): [string, string, boolean][] =>
  Array.from(select?.options ?? [], (o) => [o.value, o.text, o.defaultSelected]);

describe('the row picker', () => {
  it('offers the four levels in order with the stored one selected', () => {
    const list = rendered([team('Pallavolo Borgo Alto', 'Point')]);
    const select = list.querySelector('select');
    expect(choices(select)).toEqual([
      ['None', 'Nessuna', false],
      ['Match', 'Partita', false],
      ['Set', 'Set', false],
      ['Point', 'Tutti i punti!', true],
    ]);
    expect(select?.value).toBe('Point');
  });

  it('selects the first option for None and only the third for Set', () => {
    // Two rows in one list show that each select has its own marked option and that one row's
    // level does not leak into the next.
    const [none, set] = Array.from(rendered([team('Alfa', 'None', 0), team('Beta', 'Set', 1)]).querySelectorAll('select'));
    expect(choices(none ?? null).map(([, , selected]) => selected)).toEqual([true, false, false, false]);
    expect(choices(set ?? null).map(([, , selected]) => selected)).toEqual([false, false, true, false]);
  });

  // "point" differs from "Point" only in case, which is enough to match nothing. The four options
  // are still offered, and the unknown value must show up neither as an element nor as escaped
  // text.
  it.each(['point', '', 'false', '<b>x</b>'])('selects nothing for %j and never writes the value', (value) => {
    const list = rendered([team('Alfa', value)]);
    expect(choices(list.querySelector('select')).some(([, , selected]) => selected)).toBe(false);
    expect(list.querySelectorAll('option')).toHaveLength(4);
    expect(list.querySelector('b')).toBeNull();
    expect(list.innerHTML).not.toContain('&lt;b&gt;');
  });

  it('shows a team name with markup characters as text', () => {
    const list = rendered([team('<i>Volley</i> & Co', 'None')]);
    expect(list.querySelector('i')).toBeNull();
    expect(list.querySelector('.searchbar-item')?.textContent).toBe('<i>Volley</i> & Co');
  });
});

describe('a confirmed level on its row', () => {
  // The tests below look up rows by identifier in the whole document, so rows of an earlier test
  // have to go.
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('writes the label as text and as classes', () => {
    const page = document.createElement('div');
    page.innerHTML = '<div id="7-content" class="item-after Nessuna">Nessuna</div>';
    document.body.append(page);
    showSavedLevel(page, 7, 'Tutti i punti!');
    const row = document.getElementById('7-content');
    expect(row?.textContent).toBe('Tutti i punti!');
    // The class attribute is replaced as a whole: "Nessuna" disappears, and the label adds three
    // classes, "Tutti", "i" and "punti!", after "item-after".
    expect(row?.getAttribute('class')).toBe('item-after Tutti i punti!');
  });

  it('restyles the row of the page it is given, not a row with the same identifier on another page', () => {
    // Both rows have the identifier "7-content", and the one outside the given page comes first in
    // the document. A lookup through `document` would therefore restyle the wrong one.
    document.body.innerHTML = '<div id="7-content" class="item-after Nessuna">Nessuna</div><div class="page" id="upper"><div id="7-content" class="item-after Nessuna">Nessuna</div></div>';
    showSavedLevel(document.getElementById('upper') as HTMLElement, 7, 'Partita');
    // An attribute selector returns both elements despite the repeated identifier, in document
    // order: first the lower page's row, then the one shown.
    const [lower, shown] = Array.from(document.querySelectorAll('[id="7-content"]'));
    expect(shown?.textContent).toBe('Partita');
    expect(shown?.getAttribute('class')).toBe('item-after Partita');
    expect(lower?.textContent).toBe('Nessuna');
    expect(lower?.getAttribute('class')).toBe('item-after Nessuna');
  });
});
