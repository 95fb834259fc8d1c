import { render as renderTemplate } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { partiteListItem } from './partiteListItem';

// A feed keeps a won match a while with its final score: its rows say so instead of a set in play.
const match = (setVintiCasa: string, last: [string, string]): Gara =>
  Gara({
    squadraCasa: 'Volley Alfa',
    squadraFuori: 'Pallavolo Beta',
    setVintiCasa,
    setVintiFuori: '1',
    sets: [SetGara({ numero: '4', puntiCasa: last[0], puntiFuori: last[1] })],
  });

const cases = [
  ['in play', match('2', ['18', '16']), '4° set 18 - 16'],
  ['won', match('3', ['25', '21']), 'Finale'],
] as const;

describe('rows of a match the live feed holds', () => {
  it.each(cases)('in the live list, %s, say %j', (_case, gara, text) => {
    const host = document.createElement('ul');
    renderTemplate(partiteListItem(Campionato({ nome: 'Regular Season A1', fase: 'Andata', gare: [gara] })), host);
    expect(host.querySelector('.set-corrente')?.textContent?.replace('Live', '').trim()).toBe(text);
    expect(host.querySelector('.live-marker') !== null).toBe(text !== 'Finale');
  });
});
