import { html, nothing, render as renderTemplate, type TemplateResult } from 'lit-html';
import { lastWord, logoBySeriesAndSex } from '../../core/utils/text/logos';
import type { Gara } from '../../models/Gara';
import { liveMarker } from '../shared/liveMarker';
import { currentSet, currentSetText } from '../shared/matchProgress';
import type { Fixture, LiveRow } from './inDirettaReading';
import './inDiretta.css';

export interface InDirettaContent {
  rows: readonly LiveRow[];
  /** Shown only when no match is in progress. */
  next: readonly Fixture[];
  /** The latest reading failed: the rows shown are the last good ones. */
  failed: boolean;
  open: (row: LiveRow) => void;
}

function hideMissingLogo(event: Event): void {
  if (event.target instanceof HTMLElement) event.target.hidden = true;
}

function team(name: string, logo: string, side: 'casa' | 'fuori'): TemplateResult {
  return html`<span class="home-live-team home-live-${side}">
    <img class="home-live-logo" src=${logo} alt="" width="32" height="32" @error=${hideMissingLogo} />
    <span class="home-live-name">${lastWord(name)}</span>
  </span>`;
}

function score(gara: Gara): TemplateResult {
  const set = currentSet(gara);
  return html`<span class="home-live-score">
    <span class="home-live-sets">${gara.setVintiCasa} - ${gara.setVintiFuori}</span>
    ${set ? html`<span class="home-live-points">${liveMarker(true)}${currentSetText(set)}</span>` : nothing}
  </span>`;
}

function liveRow(row: LiveRow, open: (row: LiveRow) => void): TemplateResult {
  const { gara } = row;
  const women = row.sesso === 'RealTimeFemminile';
  const onClick = (event: Event): void => {
    event.preventDefault();
    open(row);
  };
  return html`<li>
    <a href="#" class="home-live-row${row.preferita ? ' home-live-preferita' : ''}" @click=${onClick}>
      ${team(gara.squadraCasa, logoBySeriesAndSex(gara.campionato, women, gara.squadraCasa), 'casa')} ${score(gara)}
      ${team(gara.squadraFuori, logoBySeriesAndSex(gara.campionato, women, gara.squadraFuori), 'fuori')}
      ${row.preferita ? html`<span class="home-live-star">La tua squadra</span>` : nothing}
    </a>
  </li>`;
}

function fixtureRow(fixture: Fixture): TemplateResult {
  return html`<li class="home-live-next">
    <p class="home-live-when"><span class="home-live-label">Prossima partita</span> ${fixture.giorno}, ore ${fixture.ora}</p>
    <p class="home-live-match">
      ${team(fixture.squadraCasa, logoBySeriesAndSex(fixture.serie, fixture.femminile, fixture.squadraCasa), 'casa')}
      <span class="home-live-vs">-</span>
      ${team(fixture.squadraFuori, logoBySeriesAndSex(fixture.serie, fixture.femminile, fixture.squadraFuori), 'fuori')}
    </p>
  </li>`;
}

function block(content: InDirettaContent): TemplateResult {
  const live = content.rows.length > 0;
  return html`<h2 class="home-live-title" id="home-live-title">${live ? 'In diretta' : 'Le tue squadre'}</h2>
    <ul class="home-live-list">
      ${live ? content.rows.map((row) => liveRow(row, content.open)) : content.next.map(fixtureRow)}
    </ul>
    ${content.failed ? html`<p class="home-live-note">aggiornamento non riuscito</p>` : nothing}`;
}

/** The block's own container inside the host: the host also keeps the announcing region. */
export function bodyOf(host: HTMLElement): HTMLElement {
  const found = host.querySelector<HTMLElement>(':scope > .home-live-body');
  if (found) return found;
  const body = document.createElement('div');
  body.className = 'home-live-body';
  host.prepend(body);
  return body;
}

/** Draws the block, or hides it when there is nothing to show. */
export function render(host: HTMLElement, content: InDirettaContent | null): void {
  const visible = content !== null && (content.rows.length > 0 || content.next.length > 0);
  host.hidden = !visible;
  if (visible) renderTemplate(block(content), bodyOf(host));
}
