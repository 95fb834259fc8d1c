import { html, type TemplateResult } from 'lit-html';
import type { Gara } from '../../models/Gara';
import type { Giornata } from '../../models/Giornata';
import { dayTextDecoder } from '../../core/utils/text/dayText';
import type { CalendarRecords } from './calendarRecords';
import { currentRoundIndex } from './currentRound';
import type { ListItem } from './progressiveList';

/*
 * Templates are kept free of blank text nodes and a match row is a single template (played and
 * unplayed are two templates rather than one with a nested result line): the complete calendar
 * holds several hundred rows, each drawn in a slice of a frame.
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

/** The calendar's list: one item per championship title and per match day. */
export interface CalendarList {
  /**
   * Each item's content, made as the item is drawn: a long calendar's match days are read
   * (see `readCalendar`) and templated only when their turn comes.
   */
  items: ListItem[];
  /** Match rows item `index` holds (a title none, a match day its matches). */
  rows: (index: number) => number;
  /** The item of the first scroll anchor, or -1 when there is none. */
  anchorIndex: number;
}

/**
 * Items (match days, and the championship titles between them) the list puts in each of its
 * groups (`calendario-blocco`): a long calendar is a few dozen groups, so adding rows or laying
 * the list out walks those groups, not every match day.
 */
export const MATCH_DAYS_PER_GROUP = 8;

/*
 * Each match day is one item, its title and rows inside a section of their own that the browser
 * lays out apart from the rest of the list; items are small enough to be drawn a few per frame.
 * The titles and rows inside keep the flat order of a plain list, which is what the searchbar
 * walks; the scroll anchor opens the section of its match day.
 */
const section = (content: readonly TemplateResult[]): TemplateResult =>
  html`<li class="calendario-giornate"><ul>${content}</ul></li>`;

/**
 * The calendar's list content, in feed order: championship titles (complete calendar only) and
 * match days with their title and match rows. One scroll anchor stands before the current round
 * (see `currentRoundIndex`) of the first championship that has one.
 */
export function calendarioListItem(records: CalendarRecords, hideCampionati: boolean, now: Date = new Date()): CalendarList {
  if (records.campionati.length === 0) return { items: [() => emptyCalendar], rows: () => 0, anchorIndex: -1 };
  // A match day's giorno keeps its character reference.
  const dayText = dayTextDecoder();
  const dayTitle = hideCampionati ? seriesDayTitle : completeDayTitle;
  const items: ListItem[] = [];
  // The match day of each item; null for a title.
  const days: (Giornata | null)[] = [];
  let anchorIndex = -1;
  let placed = false;
  let firstMatchDay = true;
  for (const campionato of records.campionati) {
    if (!hideCampionati) {
      const title = championshipTitle(campionato.nome);
      items.push(() => title);
      days.push(null);
    }
    // The list opens at the first championship's current round; the others follow on from it.
    const current = placed ? -1 : currentRoundIndex(campionato.giornate, now);
    if (current >= 0) placed = true;
    campionato.giornate.forEach((giornata, index) => {
      // The list's very first match day needs no anchor: the list opens at its top anyway.
      const anchored = index === current && !firstMatchDay;
      firstMatchDay = false;
      if (anchored) anchorIndex = items.length;
      items.push(() => {
        const content: TemplateResult[] = anchored ? [scrollAnchor] : [];
        content.push(dayTitle(giornata, dayText(giornata.giorno)));
        for (const gara of giornata.gare) content.push(gara.nascondi_set ? unplayedRow(gara) : playedRow(gara));
        return section(content);
      });
      days.push(giornata);
    });
  }
  return { items, rows: (index) => days[index]?.gare.length ?? 0, anchorIndex };
}
