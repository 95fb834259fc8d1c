import { pageView } from '../../core/utils/services/analytics';
import { mainView } from '../../core/utils/appRefs';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { log } from './log';
import './log.css';

/** A copy of the log as it is now: lines written later show at the next opening. */
function copyLog(target: Element): void {
  const lines = document.getElementById('customlog')?.firstElementChild;
  target.replaceChildren(...(lines ? Array.from(lines.childNodes, (node) => node.cloneNode(true)) : []));
}

export function init(): void {
  const { element: page } = mainView().loadContent(log({ notifiche: getClassNotifiche() }));
  const body = page.querySelector('.log-page');
  if (body) copyLog(body);
  pageView('log');
}
