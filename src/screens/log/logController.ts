import { pageView } from '../../core/utils/services/analytics';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { log } from './log';
import './log.css';

/** A copy of the log as it is now: lines written later show at the next opening. */
function copyLog(target: Element): void {
  const lines = document.getElementById('customlog')?.firstElementChild;
  target.replaceChildren(...(lines ? Array.from(lines.childNodes, (node) => node.cloneNode(true)) : []));
}

/** The log screen of one application. */
export function createLogScreen({ mainView }: AppContext): Screen<Routes['log']> {
  return {
    open() {
      const { element: page } = mainView.loadContent(log({ notifiche: getClassNotifiche() }));
      const body = page.querySelector('.log-page');
      if (body) copyLog(body);
      pageView('log');
    },
  };
}

export const init = screenEntry(createLogScreen);
