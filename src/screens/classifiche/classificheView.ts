import { renderTeamTable, type TeamTableViewParams } from '../shared/teamTableView';
import { classificheListItem } from './classificheListItem';
import './classifiche.css';

/** Fills the page's list with the table, writes the header and attaches the bindings. */
export function render(params: TeamTableViewParams): void {
  renderTeamTable(params, classificheListItem);
}
