import { pageView } from '../../core/utils/services/analytics';
import { ui } from '../../core/utils/appRefs';
import { Log } from '../../core/utils/log';
import { askPhonePermission } from '../../core/utils/services/phoneNotifications';
import { guida } from './guida';
import { render } from './guidaView';

export function init(): void {
  Log('INIT guidaController');
  const popup = ui().popup(guida());
  // Having read what the app does, the user is asked for notifications (once: the system keeps the answer).
  popup.element.addEventListener('close', () => void askPhonePermission(), { once: true });
  render({ bindings: [] });
  const container = popup.element.querySelector<HTMLElement>('.swiper-container');
  const pagination = popup.element.querySelector<HTMLElement>('.swiper-pagination');
  if (container) ui().carousel(container, pagination ? { pagination } : {});
  pageView('guida');
}
