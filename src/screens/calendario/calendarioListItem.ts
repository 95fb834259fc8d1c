import { html, type TemplateResult } from 'lit-html';
import type { Gara } from '../../models/Gara';
import type { Giornata } from '../../models/Giornata';
import { decodeDayText } from '../../core/utils/text/text';
import type { CalendarRecords } from './calendarRecords';

/*
 * Templates are kept free of blank text nodes and a match row is a single template (played and
 * unplayed are two templates rather than one with a nested result line): the complete calendar
 * holds several hundred rows and must render within one frame.
 */

const championshipTitle = (nome: string): TemplateResult =>
  html`<li class="list-group-title list-group-title-grouper calendario-campionato">${nome}</li>`;

const scrollAnchor = html`<li id="oggi" class="calendario-anchor" aria-hidden="true"></li>`;

const seriesDayTitle = (giornata: Giornata, day: string): TemplateResult =>
  html`<li class="list-group-title list-group-title-grouper">${giornata.giornata}<b>ª</b> Giornata, ${giornata.fase}<div class="searchbar-item">${day} ${giornata.ora}</div></li>`;

const completeDayTitle = (giornata: Giornata, day: string): TemplateResult =>
  html`<li class="list-group-title list-group-title-grouper-calendar"><b class="giornata-fase">${giornata.giornata}ª Giornata, ${giornata.fase}</b><div class="giornata-giorno">${day} ${giornata.ora}</div></li>`;

const playedRow = (gara: Gara): TemplateResult =>
  html`<li class="calendario-item" k_custom_id_campionato=${gara.index_campionato} k_custom_id_giornata=${gara.index_giornata} k_custom_id_gara=${gara.index_gara}><a href="#" class="item-link"><div class="risultato">${gara.setVintiCasa} - ${gara.setVintiFuori}</div><div class="item-content_container row searchbar-item"><div class="sinistra">${gara.squadraCasa}</div><div class="centrato">${gara.ora}</div><div class="destra">${gara.squadraFuori}</div></div></a></li>`;

const unplayedRow = (gara: Gara): TemplateResult =>
  html`<li class="calendario-item" k_custom_id_campionato=${gara.index_campionato} k_custom_id_giornata=${gara.index_giornata} k_custom_id_gara=${gara.index_gara}><a href="#" class="item-link"><div class="item-content_container row searchbar-item"><div class="sinistra">${gara.squadraCasa}</div><div class="centrato">${gara.ora}</div><div class="destra">${gara.squadraFuori}</div></div></a></li>`;

const emptyCalendar = html`<li class="content-block calendario-vuoto"><p><b>Al momento non ci sono partite in calendario.</b></p><p>Riprova più tardi.</p></li>`;

/**
 * The calendar's list content, in feed order: championship titles (complete calendar only), the
 * scroll anchor before each match day of the current month, match-day titles and match rows.
 */
export function calendarioListItem(records: CalendarRecords, hideCampionati: boolean): TemplateResult[] {
  if (records.campionati.length === 0) return [emptyCalendar];
  // A match day's giorno keeps its character reference; few distinct texts, each decoded once.
  const days = new Map<string, string>();
  const dayText = (giorno: string): string => {
    let decoded = days.get(giorno);
    if (decoded === undefined) {
      decoded = decodeDayText(giorno);
      days.set(giorno, decoded);
    }
    return decoded;
  };
  const dayTitle = hideCampionati ? seriesDayTitle : completeDayTitle;
  const items: TemplateResult[] = [];
  for (const campionato of records.campionati) {
    if (!hideCampionati) items.push(championshipTitle(campionato.nome));
    for (const giornata of campionato.giornate) {
      if (!giornata.oggi) items.push(scrollAnchor);
      items.push(dayTitle(giornata, dayText(giornata.giorno)));
      for (const gara of giornata.gare) items.push(gara.nascondi_set ? unplayedRow(gara) : playedRow(gara));
    }
  }
  return items;
}

/** Where the first scroll anchor stands among the items, or -1. */
export function firstAnchorIndex(items: readonly TemplateResult[]): number {
  return items.indexOf(scrollAnchor);
}
