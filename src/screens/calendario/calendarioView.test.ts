/*
 * Takes a calendar of twelve match days through the reading and the view, and checks how much is
 * read at each stage. XML built in memory goes through readCalendar, render fills a small page
 * from the records, and a spy on the team lookup shows which matches have been read so far. The
 * search field's focus event then forces the remaining rows. It all runs synchronously, so no
 * background slice can add rows between the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCalendar } from './calendarReading';
import { render } from './calendarioView';

const NOW = new Date(2026, 11, 10, 12);
const MONTHS = ['Ottobre', 'Novembre', 'Dicembre', 'Gennaio'];

/** Twelve weekly match days of six matches from 4 October 2026, those before NOW played. */
function season(): Document {
  const days = Array.from({ length: 12 }, (_, g) => {
    // Date carries the day past the month's end: for g = 9 it is 67 October, which is 6 December.
    const day = new Date(2026, 9, 4 + 7 * g);
    // The shift puts October at 0 and January at 3; December, month 11, gives 14 % 12 = 2.
    const giorno = `Domenica ${day.getDate()} ${MONTHS[(day.getMonth() + 3) % 12] ?? ''} ${day.getFullYear()}`;
    const sets = day < NOW ? 'SetVintiCasa="3" SetVintiFuori="1"' : 'SetVintiCasa="0" SetVintiFuori="0"';
    const matches = Array.from({ length: 6 }, (_, m) => `<GARA Giorno="${giorno}" Ora="18:00" SquadraCasa="Casa ${g}.${m}" SquadraFuori="Fuori ${g}.${m}" ${sets}/>`);
    return `<GIORNATA Giornata="${g + 1}" Fase="Andata" Giorno="${giorno}" Ora="18:00">${matches.join('')}</GIORNATA>`;
  });
  const xml = `<RISULTATI><CAMPIONATO Tipo="RS" Nome="Regular Season" Serie="A1">${days.join('')}</CAMPIONATO></RISULTATI>`;
  return new DOMParser().parseFromString(xml, 'application/xml');
}

function calendarPage(): HTMLElement {
  document.body.innerHTML = `<div class="page"><div class="searchbar"><input type="search"></div>
    <div class="page-content"><div class="calendario-list"><ul></ul></div></div></div>`;
  return document.querySelector('.page') as HTMLElement;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the calendar drawn from a reading', () => {
  it('reads the matches of the match days it draws first, and the rest once the search needs them', () => {
    const lookup = vi.fn(() => 'None');
    const records = readCalendar(season(), 'CalendarioA1', NOW, { pushLevel: lookup });
    const page = calendarPage();
    render({ page, modulo: 'calendario', header: 'Calendario A1', records, hide_campionati: true, bindings: [], now: NOW });

    // The current round is the tenth (6 December); the first pass holds it and the next one.
    const looked = (): unknown[] => lookup.mock.calls.map(([team]: unknown[]) => team);
    expect(new Set(looked())).toEqual(new Set(['9', '10'].flatMap((g) => Array.from({ length: 6 }, (_, m) => [`Casa ${g}.${m}`, `Fuori ${g}.${m}`]).flat())));
    expect(page.querySelectorAll('.calendario-item')).toHaveLength(12);

    // The view's focus listener flushes synchronously, so the next check needs no wait.
    page.querySelector('input')?.dispatchEvent(new FocusEvent('focus'));
    expect(page.querySelectorAll('.calendario-item')).toHaveLength(72);
    // Twelve days of six matches with two teams make 144 calls, so the 24 of the first pass were
    // not repeated.
    expect(looked()).toHaveLength(144);
    // Each row still finds its own match in the reading.
    const last = page.querySelectorAll('.calendario-item')[71];
    // Counted from zero: the feed numbers this day 12.
    expect(last?.getAttribute('k_custom_id_giornata')).toBe('11');
    expect(records.campionati[0]?.giornate[11]?.gare[5]?.squadraCasa).toBe('Casa 11.5');
  });
});
