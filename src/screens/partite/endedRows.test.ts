import { render as renderTemplate } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { render as renderInDiretta } from '../homepage/inDirettaView';
import { partiteListItem } from './partiteListItem';

// A feed keeps a won match a while with its final score: its rows say so instead of a set in play.
const match = (setVintiCasa: string, last: [string, string], setVintiFuori = '1'): Gara =>
  Gara({
    giorno: 'Sabato 26 Dicembre 2026',
    ora: '20:30',
    squadraCasa: 'Volley Alfa',
    squadraFuori: 'Pallavolo Beta',
    setVintiCasa,
    setVintiFuori,
    sets: [SetGara({ numero: '4', puntiCasa: last[0], puntiFuori: last[1] })],
  });

const NOW = new Date('2026-12-26T17:00:00Z');

// [case, match, state in words, points beside it, live marker, score pill]
const cases = [
  ['in play', match('2', ['18', '16']), '4° set in corso', '18 - 16', true, '2 - 1'],
  ['a set won by the rules, the next not begun', match('2', ['25', '21'], '2'), 'Fine 4° set', '25 - 21', true, '2 - 2'],
  ['won', match('3', ['25', '21']), 'Finale 3-1', '', false, '3 - 1'],
  ['not begun', Gara({ giorno: 'Domenica 27 Dicembre 2026', ora: '18:00', setVintiCasa: '0', setVintiFuori: '0' }), '', '', false, 'Inizio domani 18:00'],
] as const;

describe('rows of a match the live feed holds', () => {
  it.each(cases)('in the live list, %s', (_case, gara, state, points, live, pill) => {
    const host = document.createElement('ul');
    renderTemplate(partiteListItem(Campionato({ nome: 'Regular Season A1', fase: 'Andata', gare: [gara] }), NOW), host);
    expect(host.querySelector('.set-corrente .stato-partita')?.textContent ?? '').toBe(state);
    expect(host.querySelector('.set-corrente-punti')?.textContent ?? '').toBe(points);
    expect(host.querySelector('.live-marker') !== null).toBe(live);
    expect(host.querySelector('.risultato')?.textContent).toBe(pill);
  });

  // The home block lists matches in progress only: a won one never reaches its rows.
  it('in the home block, in play, say the set in play', () => {
    const host = document.createElement('section');
    host.innerHTML = '<div class="home-live-body"></div>';
    const gara = match('2', ['18', '16']);
    renderInDiretta(host, { rows: [{ key: 'k', gara, sesso: 'RealTime', preferita: false }], next: [], failed: false, open: () => undefined });
    expect(Array.from(host.querySelectorAll('.home-live-points'), (e) => e.textContent?.replace('Live', '').trim())).toEqual(['4° set 18 - 16']);
  });
});
