import { html, render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Canale } from '../../models/Canale';
import { writeTitle } from '../shared/listScreen';
import { newsEmpty, newsListItem } from './newsListItem';
import { safeFormattedTexts } from './newsMarkup';
import './news.css';

export interface NewsViewParams {
  bindings: readonly Binding[];
  header: string;
  modulo: string;
  model: { news: Canale };
  /** The list page to fill; the whole document when absent. */
  page?: ParentNode;
  /** Asked once the texts are sanitized: false drops this rendering (a newer one has come). */
  isCurrent?: () => boolean;
}

/**
 * Fills the list with one row per item (or the empty text), writes the header and attaches the
 * bindings. Gives false when the rendering was dropped.
 */
export async function render(params: NewsViewParams): Promise<boolean> {
  const { items } = params.model.news;
  const descriptions = await safeFormattedTexts(items.map((item) => item.description));
  if (params.isCurrent && !params.isCurrent()) return false;
  const list = (params.page ?? document).querySelector<HTMLElement>(`.${params.modulo}-list ul`);
  if (list) {
    renderTemplate(
      items.length === 0 ? newsEmpty() : html`${items.map((item, index) => newsListItem(item, descriptions[index] ?? ''))}`,
      list,
    );
  }
  writeTitle(params.modulo, params.header);
  attachBindings(params.bindings);
  return true;
}
