/*
 * Draws the calendar list from generated championships and compares the markup with what the list
 * says about itself. One helper builds weekly match days around a fixed date, the other makes all
 * the items at once and returns them with a flattened text view. The tests then hold the row
 * counts and the anchor index against the drawn elements, since they have to describe the same
 * items.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { Giornata } from '../../models/Giornata';
import { calendarioListItem } from './calendarioListItem';

const NOW = new Date(2026, 11, 10, 12);

/** Match days of a week apart from 4 October 2026, each with `sizes[g]` matches, played before NOW. */
function championship(nome: string, sizes: readonly number[]): Campionato {
  const giornate = sizes.map((size, g) => {
    // Days past the end of October roll over: g = 9 asks for 67 October, which is 6 December, the
    // last match day before NOW; g = 10 is 13 December.
    const day = new Date(2026, 9, 4 + 7 * g);
    const played = day < NOW;
    const months = ['Ottobre', 'Novembre', 'Dicembre', 'Gennaio', 'Febbraio'];
    const giorno = `Domenica ${day.getDate()} ${months[day.getMonth() - 9] ?? 'Marzo'} ${day.getFullYear()}`;
    // Past match days get 3 to 0 and later ones a hidden 0 to 0, so both row templates are drawn.
    const gare = Array.from({ length: size }, (_, m) =>
      Gara({ index_giornata: g, index_gara: m, squadraCasa: `Casa ${g}.${m}`, squadraFuori: `Fuori ${g}.${m}`, ora: '18:00', setVintiCasa: played ? '3' : '0', setVintiFuori: '0', nascondi_set: !played }),
    );
    return Giornata({ giornata: String(g + 1), fase: 'Andata', giorno, ora: '18:00', gare });
  });
  return Campionato({ nome, serie: 'A1', giornate });
}

/**
 * In `flat` an anchor becomes 'anchor', a match row its home team and a title its full text.
 * Sections drop out because they contain li elements.
 */
function drawn(campionati: Campionato[], hideCampionati: boolean) {
  const list = calendarioListItem({ campionati }, hideCampionati, NOW);
  const ul = document.createElement('ul');
  render(list.items.map((make) => make()), ul);
  const items = Array.from(ul.children);
  // What the searchbar walks: every li without li inside, in document order.
  const flat = Array.from(ul.querySelectorAll('li'))
    .filter((li) => !li.querySelector('li'))
    .map((li) => (li.id === 'oggi' ? 'anchor' : li.classList.contains('calendario-item') ? li.querySelector('.sinistra')?.textContent : li.textContent));
  return { list, ul, items, flat };
}

describe('the calendar list in match days', () => {
  const regular = championship('Regular Season', [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6]);

  it('keeps every title and row in feed order, one anchor before the current round', () => {
    const { flat } = drawn([regular], true);
    // The day follows 'Andata' without a space because it sits in a div of its own, and
    // textContent adds nothing between elements.
    const expected = regular.giornate.flatMap((giornata, g) => [
      ...(g === 9 ? ['anchor'] : []),
      `${giornata.giornata}ª Giornata, Andata${giornata.giorno} 18:00`,
      ...giornata.gare.map((gara) => gara.squadraCasa),
    ]);
    expect(flat).toEqual(expected);
  });

  it('gives each match day a section of its own, the anchor opening the current round, where the first pass starts', () => {
    const { list, items } = drawn([regular], true);
    expect(items.every((item) => item.classList.contains('calendario-giornate'))).toBe(true);
    // The count is checked twice, against the drawn rows and against the model.
    const rows = items.map((_, index) => list.rows(index));
    expect(rows).toEqual(items.map((item) => item.querySelectorAll('li.calendario-item').length));
    expect(rows).toEqual(regular.giornate.map((giornata) => giornata.gare.length));
    // The current round is the tenth.
    expect(list.anchorIndex).toBe(9);
    // The anchor has to be the first li of its section, above the title, so that scrolling to it
    // shows the title too.
    expect(items[list.anchorIndex]?.querySelector('ul > li')?.id).toBe('oggi');
    expect(items.filter((item) => item.querySelector('#oggi'))).toHaveLength(1);
  });

  it('puts each championship title between match days, never inside one', () => {
    const cup = championship('Coppa', [4, 2]);
    const { items, list } = drawn([regular, cup], false);
    const titles = items.filter((item) => item.classList.contains('calendario-campionato')).map((item) => item.textContent);
    expect(titles).toEqual(['Regular Season', 'Coppa']);
    // That makes 18 items: a title and 14 match days, then a title and 2 match days.
    expect(items.map((item) => item.classList.contains('calendario-campionato'))).toEqual([true, ...regular.giornate.map(() => false), true, false, false]);
    expect(list.rows(0)).toBe(0);
    // 14 match days of 6 plus the cup's 4 and 2 give 90; titles add nothing.
    expect(items.reduce((sum, _, index) => sum + list.rows(index), 0)).toBe(6 * 14 + 6);
  });

  it('gives an empty calendar its message and no anchor', () => {
    const { list, items } = drawn([], true);
    // The message is an item as well, so -1 is what tells that there is nowhere to scroll.
    expect(list.anchorIndex).toBe(-1);
    expect(items[0]?.textContent).toContain('Al momento non ci sono partite in calendario.');
  });
});
