import { html, nothing, type TemplateResult } from 'lit-html';
import type { Campionato } from '../../models/Campionato';
import type { Gara } from '../../models/Gara';
import { liveMarker } from '../shared/liveMarker';
import { currentSet, currentSetText, ENDED_LABEL, isEnded } from '../shared/matchProgress';

/** A supporters value is shown when the feed gave a non-empty text ("0" included). */
export function hasSupporters(value: string | 0): value is string {
  return typeof value === 'string' && value !== '';
}

function supportersLine(value: string | 0): TemplateResult | typeof nothing {
  return hasSupporters(value) ? html`<br /><span class="tifosi">${value} tifosi</span>` : nothing;
}

/** Under the sets won: the points of the set in play and the live marker, "Finale" once won; nothing before the match. */
function inPlay(gara: Gara): TemplateResult | typeof nothing {
  if (isEnded(gara)) return html`<div class="set-corrente partita-finale">${ENDED_LABEL}</div>`;
  const set = currentSet(gara);
  return set ? html`<div class="set-corrente">${liveMarker()}<span class="set-corrente-punti">${currentSetText(set)}</span></div>` : nothing;
}

function row(gara: Gara): TemplateResult {
  return html`<li
    class="partita-item"
    k_custom_id_campionato=${String(gara.index_campionato)}
    k_custom_id_gara=${String(gara.index_gara)}
  >
    <!-- Named by its visible text (day, sets, set in play, teams, time), as it reads on screen. -->
    <a href="#" class="item-link partita-link">
      <div class="giorno">${gara.giorno}</div>
      <div class="risultato">${gara.setVintiCasa} - ${gara.setVintiFuori}</div>
      ${inPlay(gara)}
      <div class="row searchbar-item">
        <div class="col squadra squadra-casa">${gara.squadraCasa}${supportersLine(gara.tifosiSquadraCasa)}</div>
        <div class="col ora">${gara.ora}</div>
        <div class="col squadra squadra-fuori">${gara.squadraFuori}${supportersLine(gara.tifosiSquadraFuori)}</div>
      </div>
    </a>
  </li>`;
}

/** One championship of the live list: its group title, then one row per match in progress. */
export function partiteListItem(campionato: Campionato): TemplateResult {
  return html`<li class="list-group-title list-group-title-grouper">${campionato.fase} - ${campionato.nome}</li>
    ${campionato.gare.map(row)}`;
}
