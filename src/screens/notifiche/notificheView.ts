import { renderTeamTable, type TeamTableViewParams } from '../shared/teamTableView';
import { labelClasses, notificheListItem } from './notificheListItem';
import './notifiche.css';

/** Fills the page's list with the teams and their levels, writes the header, attaches the bindings. */
export function render(params: TeamTableViewParams): void {
  renderTeamTable(params, notificheListItem);
}

/**
 * A row after its level was saved: its label element (the row identifier followed by "-content")
 * on this page gets the label as text and as classes. Several notification pages can stand in the
 * history with the same row identifiers, so only the given page is searched.
 */
export function showSavedLevel(page: ParentNode, index: number, label: string): void {
  const value = page.querySelector(`[id="${String(index)}-content"]`);
  if (!value) return;
  value.textContent = label;
  value.setAttribute('class', labelClasses(label));
}
