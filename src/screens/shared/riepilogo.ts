import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Gara } from '../../models/Gara';
import type { SetGara } from '../../models/SetGara';
import { isInProgress, phaseOf } from './garaState';

/** What the summary row of the comments page shows: the sets won and the set in progress. */
export interface Riepilogo {
  setVintiCasa: string;
  setVintiFuori: string;
  numero: string;
  puntiCasa: string;
  puntiFuori: string;
  /** Only a match in progress has a blinking dash. */
  inCorso?: boolean;
}

function lastSet(gara: Pick<Gara, 'sets'>): SetGara | undefined {
  return Array.isArray(gara.sets) ? gara.sets[gara.sets.length - 1] : undefined;
}

/** The values of the comments page's own first summary; a match with no set stands at set 1, 0 - 0. */
export function riepilogoOf(gara: Pick<Gara, 'setVintiCasa' | 'setVintiFuori' | 'sets'>): Riepilogo {
  const last = lastSet(gara);
  return {
    inCorso: isInProgress(phaseOf({ ...gara, sets: Array.isArray(gara.sets) ? gara.sets : [] })),
    setVintiCasa: gara.setVintiCasa,
    setVintiFuori: gara.setVintiFuori,
    numero: last ? last.numero : '1',
    puntiCasa: last ? last.puntiCasa : '0',
    puntiFuori: last ? last.puntiFuori : '0',
  };
}

/** The comments page's first summary: "2 - 1 (4° SET 25 - 20)". */
export function riepilogoIniziale(values: Riepilogo): TemplateResult {
  return html`<h3 class="set">
    <span class="set_vinti">${values.setVintiCasa} <span class=${values.inCorso === false ? 'trattino' : 'blink'}>-</span> ${values.setVintiFuori}</span>
    <span class="set_commenti"
      >(${values.numero}° SET&nbsp;<span class="ui-li-count punti">${values.puntiCasa} - ${values.puntiFuori}</span>)</span
    >
  </h3>`;
}

/** The summary as each reload of the match rewrites it; without sets only the set counts. */
export function riepilogoAggiornato(gara: Pick<Gara, 'setVintiCasa' | 'setVintiFuori' | 'sets'>): TemplateResult {
  const last = lastSet(gara);
  const dash = isInProgress(phaseOf({ ...gara, sets: Array.isArray(gara.sets) ? gara.sets : [] })) ? 'blink' : 'trattino';
  return html`<h3 class="set">${gara.setVintiCasa}<span class=${dash}>-</span>${gara.setVintiFuori}${last
      ? html`<span class="set_commenti"> (${last.numero}° SET &nbsp;<span class="ui-li-count punti">${last.puntiCasa} - ${last.puntiFuori}</span>)</span>`
      : nothing}</h3>`;
}

/** Replaces an element's whole content with a template (the element was not rendered by it before). */
export function replaceContent(element: Element, template: TemplateResult): void {
  const holder = document.createElement('div');
  render(template, holder);
  element.replaceChildren(...Array.from(holder.childNodes));
}
