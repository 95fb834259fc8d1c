/*
 * Renders the match screen template into a detached element and checks its two notification
 * pickers, both for a known level and for stored text that is none.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { levelOptions } from '../../../volley/levels.ts';
import { Gara } from '../../models/Gara';
import { partita } from './partita';

/**
 * The levels go through levelOptions as on the real screen. The home column is drawn first, so the
 * first select belongs to the home team.
 */
function pickers(home: string, away: string): HTMLSelectElement[] {
  const host = document.createElement('div');
  const model = Gara({
    squadraCasa: 'Aurora Lecco', squadraFuori: 'Delfini Trani',
    notificaSquadraCasa: 'Set', notifiche_list_squadraA: levelOptions(home),
    notifiche_list_squadraB: levelOptions(away),
  });
  render(partita({ model, notInCalendario: true, show_fb_components: false, loggato: false }), host);
  return Array.from(host.querySelectorAll('select'));
}

describe('the match screen level pickers', () => {
  it('render the four levels from the template, the stored one selected', () => {
    const [home, away] = pickers('Set', 'None');
    // defaultSelected mirrors the selected attribute that the template sets, so this checks the
    // markup and not a later choice by the user.
    expect(home && Array.from(home.options, (o) => [o.value, o.text, o.defaultSelected])).toEqual([
      ['None', 'Nessuna', false],
      ['Match', 'Partita', false],
      ['Set', 'Set', true],
      ['Point', 'Tutti i punti!', false],
    ]);
    expect(home?.className).toBe('selezione_notifiche_push_squadraA');
    expect(away?.value).toBe('None');
  });

  it('select nothing for a stored text that is no level, and never write it', () => {
    // The stored text is only compared with the known levels; the options carry their own values
    // and labels, so the text reaches no markup.
    const [home] = pickers('<img src=x onerror=alert(1)>', 'Point');
    expect(home && Array.from(home.options, (o) => o.defaultSelected)).toEqual([false, false, false, false]);
    expect(home?.querySelector('img')).toBeNull();
    expect(home?.innerHTML).not.toContain('onerror');
  });
});
