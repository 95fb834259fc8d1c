import { html, nothing, type TemplateResult } from 'lit-html';
import type { LevelOption } from '../../../volley/levels.ts';
import { pickerNameOf } from '../../core/utils/levels';
import { onLogoError } from '../../core/utils/text/logos';
import type { Gara } from '../../models/Gara';
import { hasSupporters } from '../shared/supporters';
import { dayTextLowerMonth } from '../../core/utils/text/text';
import { isInProgress, phaseOf, stateTextOf } from '../shared/garaState';
import { MATCH_ENDED_NOTICE, readAtText, retryNotice } from './matchTexts';

export { MATCH_ENDED_NOTICE, MATCH_UNAVAILABLE_NOTICE } from './matchTexts';

export interface PartitaValues {
  model: Gara;
  /** A match read from the live feed: loading strip and refresh badge. */
  notInCalendario: boolean;
  show_fb_components: boolean;
  loggato: boolean;
  /** The followed match has left the feed: its last score stays, with a notice. */
  terminata?: boolean;
  /** The clock the state in words is read against ("Inizio oggi 20:30"). */
  now?: Date;
  /** Clock milliseconds of the last good reading of a live match; null before the first. */
  lettoAlle?: number | null;
  /** The latest reload failed: the last score stays, with a small notice. */
  aggiornamentoFallito?: boolean;
}

function picker(id: 'squadraA' | 'squadraB', team: string, label: string, options: readonly LevelOption[]): TemplateResult {
  return html`<a
    href="#"
    id=${id}
    class="notifica ${label} smart-select"
    data-page-title=${`Notifiche: ${team}`}
    data-back-text="Indietro"
    aria-label=${pickerNameOf(team, label)}
    >${label}<select name=${team} class="selezione_notifiche_push_${id}" tabindex="-1" aria-hidden="true">${options.map((option) => html`<option value=${option.value} ?selected=${option.selected}>${option.label}</option>`)}</select></a
  >`;
}

function supporters(value: string | 0, team: string): TemplateResult {
  return hasSupporters(value)
    ? html`<a href="#" class="tifosi-squadra" aria-label=${`${value} tifosi di ${team}: apri la classifica`}
        >${value} tifosi<br /><i class="iconf-users" aria-hidden="true"></i
      ></a>`
    : html`<br /><br /><br />`;
}

function teamColumn(side: 'casa' | 'fuori', gara: Gara): TemplateResult {
  const home = side === 'casa';
  const team = home ? gara.squadraCasa : gara.squadraFuori;
  return html`<div class="col-33 colonna-squadra colonna-${side}">
    <div class="logo"><img class="img_squadra" src=${home ? gara.imageCasa : gara.imageFuori} alt="" @error=${onLogoError} /></div>
    <div class=${home ? 'squadraA' : 'squadraB'}>${team}</div>
    ${home
      ? picker('squadraA', team, gara.notificaSquadraCasa, gara.notifiche_list_squadraA)
      : picker('squadraB', team, gara.notificaSquadraFuori, gara.notifiche_list_squadraB)}
    ${supporters(home ? gara.tifosiSquadraCasa : gara.tifosiSquadraFuori, team)}
  </div>`;
}

function socialRow(values: PartitaValues): TemplateResult {
  const { model, loggato } = values;
  const like = !loggato
    ? html`<a href="#" class="mipiace_live commenta">Mi piace (${model.numeroLikes})</a>`
    : model.mipiace
      ? html`<a href="#" class="mipiace_live commenta non_mi_piace_live">Ti piace (<span class="count_mipiace"></span>)</a>`
      : html`<a href="#" class="mipiace_live commenta mi_piace_live">Mi piace (<span class="count_mipiace"></span>)</a>`;
  const comment = loggato
    ? html`<a href="#" class="commenta_live commenta">Commenta (<span class="count_commenti"></span>)</a>`
    : html`<a href="#" class="commenta_live commenta">Commenta (${model.numeroCommenti})</a>`;
  return html`<div class="utility_live">${like}${comment}</div>`;
}

/**
 * The score with the match's state in words under it; a match not begun shows its start instead
 * of a score. Only a match in progress has a blinking dash.
 */
function centre(values: PartitaValues): TemplateResult {
  const { model } = values;
  const phase = phaseOf(model);
  const state = stateTextOf(model, values.now ?? new Date());
  if (phase.kind === 'scheduled') {
    return html`<div class="col-33 colonna-centro colonna-inizio"><h2 class="set set-inizio">${state}</h2></div>`;
  }
  const live = isInProgress(phase) && !values.terminata;
  return html`<div class="col-33 colonna-centro">
    <h2 class="set">${model.setVintiCasa} <span class=${live ? 'blink' : 'trattino'}>-</span> ${model.setVintiFuori}</h2>
    <p class="stato-partita">${state}</p>
    <div class="ora">${model.ora}</div>
  </div>`;
}

/** A live match: when it was last read, a failed reload's notice, and the refresh badge in a row of their own. */
function readingState(values: PartitaValues): TemplateResult {
  const at = values.lettoAlle ?? null;
  return html`<div class="stato-lettura">
    <div class="stato-lettura-testi">
      ${at === null ? nothing : html`<p class="letto-alle">${readAtText(at)}</p>`}
      ${values.aggiornamentoFallito ? html`<p class="aggiornamento-fallito" role="status">${retryNotice(25)}</p>` : nothing}
    </div>
    <p class="aggiornamento_automatico"><button type="button"></button></p>
  </div>`;
}

/** The match: day, teams with logo, picker and supporters, score, social row, share, sets. */
export function partita(values: PartitaValues): TemplateResult {
  const { model, notInCalendario } = values;
  const phase = phaseOf(model);
  return html`${notInCalendario
      ? html`<div id="loading_gif_partita"></div>`
      : nothing}
    <div class="giorno">${dayTextLowerMonth(model.giorno)}</div>
    ${values.terminata ? html`<p class="partita_terminata" role="status">${MATCH_ENDED_NOTICE}</p>` : nothing}
    <div class="row riga-partita">
      ${teamColumn('casa', model)}
      ${centre(values)}
      ${teamColumn('fuori', model)}
    </div>
    ${values.show_fb_components ? socialRow(values) : nothing}
    ${phase.kind === 'scheduled' ? nothing : html`<div class="share_risultato"><a href="#" id="share_partita">CONDIVIDI RISULTATO</a></div>`}
    <div class="list-block list-block_set ${notInCalendario && !values.terminata && phase.kind === 'inPlay' ? 'list-block_set-in-corso' : ''}">
      ${notInCalendario ? readingState(values) : nothing}
      <ul>
        ${(phase.kind === 'scheduled' ? [] : model.sets).map(
          (set) => html`<li class="item-content">
            <div class="item-inner">
              <div class="item-title">${set.numero}° SET \u00a0\u00a0</div>
              <span class="ui-li-count punti">${set.puntiCasa} - ${set.puntiFuori}</span>
            </div>
          </li>`,
        )}
      </ul>
    </div>`;
}
