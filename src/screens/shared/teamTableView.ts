import { render as renderTemplate, type TemplateResult } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Classifica } from '../../models/Classifica';
import type { Squadra } from '../../models/Squadra';
import { listOf, writeTitle } from './listScreen';

export interface TeamTableViewParams {
  page: HTMLElement;
  modulo: string;
  header: string;
  records: { classifica: Classifica };
  bindings: readonly Binding[];
}

/**
 * A championship's teams as a list page shows them (the standings, the notification levels): fills
 * the page's list with one row per team, writes the header and attaches the bindings.
 */
export function renderTeamTable(
  params: TeamTableViewParams,
  rows: (squadre: readonly Squadra[]) => TemplateResult | TemplateResult[],
): void {
  const list = listOf(params.page, params.modulo);
  if (!list) return;
  renderTemplate(rows(params.records.classifica.squadre), list);
  writeTitle(params.modulo, params.header);
  attachBindings(params.bindings, list);
}
