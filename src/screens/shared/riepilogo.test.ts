/*
 * Checks the summary row in its two forms, the first drawing and the rewrite done by each reload.
 * Templates are put into a detached row through replaceContent, then read back as text and
 * elements. The forms differ without sets: the first shows set 1 at 0 - 0, the rewrite only the
 * set counts.
 */
import { describe, expect, it } from 'vitest';
import { Gara } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { replaceContent, riepilogoAggiornato, riepilogoIniziale, riepilogoOf } from './riepilogo';

function row(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'riga_riepilogo';
  // Old text that must be gone after replaceContent; the exact text comparisons would show it if
  // it stayed.
  element.textContent = 'prima';
  return element;
}

/**
 * The last set is number 4 but second in the list, so a summary that used the list's length would
 * show 2.
 */
const inCorso = Gara({
  setVintiCasa: '2',
  setVintiFuori: '1',
  sets: [
    SetGara({ numero: '1', puntiCasa: '25', puntiFuori: '20' }),
    SetGara({ numero: '4', puntiCasa: '25', puntiFuori: '20' }),
  ],
});
const senzaSet = Gara({ setVintiCasa: '0', setVintiFuori: '0', sets: [] });

describe('summary row of the comments page', () => {
  it.each([
    ['with sets', inCorso, { numero: '4', puntiCasa: '25', puntiFuori: '20' }, '2 - 1 (4° SET\u00a025 - 20)'],
    ['without sets', senzaSet, { numero: '1', puntiCasa: '0', puntiFuori: '0' }, '0 - 0 (1° SET\u00a00 - 0)'],
  ])('first version %s: the set in progress, or set 1 at 0 - 0', (_case, gara, values, text) => {
    const element = row();
    replaceContent(element, riepilogoIniziale(riepilogoOf(gara)));
    expect(riepilogoOf(gara)).toMatchObject(values);
    expect(element.textContent?.replace(/[ \t\n]+/g, ' ').trim()).toBe(text);
  });

  it('each reload rewrites it: counts around a blink dash, then the last set with its points', () => {
    const element = row();
    replaceContent(element, riepilogoAggiornato(inCorso));
    const heading = element.querySelector('h3.set');
    expect(heading?.querySelector(':scope > .blink')?.textContent).toBe('-');
    // Compared without collapsing: this template must add no whitespace around the counts.
    expect(heading?.textContent).toBe('2-1 (4° SET \u00a025 - 20)');
    expect(heading?.querySelector('.set_commenti .ui-li-count.punti')?.textContent).toBe('25 - 20');
  });

  it('a reload of a match without sets shows the set counts alone', () => {
    const element = row();
    replaceContent(element, riepilogoAggiornato(senzaSet));
    expect(element.querySelector('h3.set')?.textContent).toBe('0-0');
    expect(element.querySelector('.set_commenti')).toBeNull();
  });
});

describe('the summary\'s dash', () => {
  // The away team always has 1 set, so the home count decides: at 2 the match goes on, even with
  // the last set at 25 - 20, and at 3 it is won.
  const match = (setVintiCasa: string, points: [string, string]): Gara =>
    Gara({ setVintiCasa, setVintiFuori: '1', sets: [SetGara({ numero: '4', puntiCasa: points[0], puntiFuori: points[1] })] });

  it.each([
    ['in play', match('2', ['12', '10']), true],
    ['between sets', match('2', ['25', '20']), true],
    ['won', match('3', ['25', '20']), false],
  ])('%s: blinks %s, in the first summary and in the rewritten one', (_case, gara, blinks) => {
    for (const template of [riepilogoIniziale(riepilogoOf(gara)), riepilogoAggiornato(gara)]) {
      const element = row();
      replaceContent(element, template);
      expect(element.querySelectorAll('.blink').length).toBe(blinks ? 1 : 0);
      // A won match loses only the blinking class; the dash itself stays.
      expect(element.textContent).toContain('-');
    }
  });
});
