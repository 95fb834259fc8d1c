import { renderTeamTable, type TeamTableViewParams } from '../shared/teamTableView';
import { notificheListItem } from './notificheListItem';
import './notifiche.css';

/** Fills the page's list with the teams and their levels, writes the header, attaches the bindings. */
export function render(params: TeamTableViewParams): void {
  renderTeamTable(params, notificheListItem);
}
