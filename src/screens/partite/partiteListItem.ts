/*
 * Renders one championship of the live list as a title item followed by sibling match rows. Each
 * row asks the shared match-state helpers for the phase and its wording, then picks the markup for
 * that phase. One `now` is passed down to all rows, so they are worded against the same instant.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Campionato } from '../../models/Campionato';
import type { Gara } from '../../models/Gara';
import { liveMarker } from '../shared/liveMarker';
import { dayTextLowerMonth } from '../../core/utils/text/text';
import { namedSet, phaseOf, stateTextOf } from '../shared/garaState';
import { hasSupporters } from '../shared/supporters';

function supportersLine(value: string | 0): TemplateResult | typeof nothing {
  return hasSupporters(value) ? html`<span class="tifosi">${value} tifosi</span>` : nothing;
}

/**
 * The score and, under it, the match's state in words: the set in play or just ended with its
 * points and the live marker, "Finale 3-1" once won. A match not begun shows its start instead.
 */
function scoreAndState(gara: Gara, now: Date): TemplateResult {
  // With sets at 2-1 and the fourth at 18-16, this gives "2 - 1", then "4° set in corso" and "18 -
  // 16". Once that set closes at 25-21 the state reads "Fine 4° set" and its points stay visible.
  const phase = phaseOf(gara);
  const state = stateTextOf(gara, now);
  // Returns before the score is built, so a match not begun shows its start, such as "Inizio
  // domani 18:00", and not "0 - 0".
  if (phase.kind === 'scheduled') return html`<div class="risultato risultato-inizio">${state}</div>`;
  const score = html`<div class="risultato">${gara.setVintiCasa} - ${gara.setVintiFuori}</div>`;
  // A won match gets neither live marker nor set points, only its final state under the score.
  if (phase.kind === 'ended') return html`${score}<div class="set-corrente partita-finale"><span class="stato-partita">${state}</span></div>`;
  // May give no set; the marker and the state are then shown without points.
  const set = namedSet(gara, phase);
  return html`${score}<div class="set-corrente${phase.kind === 'betweenSets' ? ' fine-set' : ''}">
    ${liveMarker()}<span class="stato-partita">${state}</span>${set
      ? html`<span class="set-corrente-punti">${set.puntiCasa} - ${set.puntiFuori}</span>`
      : nothing}
  </div>`;
}

/**
 * The click handler of the live list reads the two `k_custom_id` attributes back from this
 * element, so their names and their place on the `li` must stay in step with it.
 */
function row(gara: Gara, now: Date): TemplateResult {
  return html`<li
    class="partita-item"
    k_custom_id_campionato=${String(gara.index_campionato)}
    k_custom_id_gara=${String(gara.index_gara)}
  >
    <!-- Named by its visible text (day, score, state, teams, time), as it reads on screen. -->
    <a href="#" class="item-link partita-link">
      <div class="giorno">${dayTextLowerMonth(gara.giorno)}</div>
      ${scoreAndState(gara, now)}
      <div class="row searchbar-item">
        <div class="col squadra squadra-casa"><span class="nome-squadra">${gara.squadraCasa}</span>${supportersLine(gara.tifosiSquadraCasa)}</div>
        <div class="col ora">${gara.ora}</div>
        <div class="col squadra squadra-fuori"><span class="nome-squadra">${gara.squadraFuori}</span>${supportersLine(gara.tifosiSquadraFuori)}</div>
      </div>
    </a>
  </li>`;
}

/** One championship of the live list: its group title, then one row per match in progress. */
export function partiteListItem(campionato: Campionato, now: Date = new Date()): TemplateResult {
  return html`<li class="list-group-title list-group-title-grouper"><span class="titolo-gruppo">${campionato.fase} - ${campionato.nome}</span></li>
    ${campionato.gare.map((gara) => row(gara, now))}`;
}
