import { pageView } from '../../core/utils/services/analytics';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { Log } from '../../core/utils/log';
import { askPhonePermission } from '../../core/utils/services/phoneNotifications';
import { guida } from './guida';
import { render } from './guidaView';

/** The guide popup of one application. */
export function createGuideScreen({ ui }: AppContext): Screen<Routes['guida']> {
  return {
    open() {
      Log('INIT guidaController');
      const popup = ui.popup(guida());
      // Having read what the app does, the user is asked for notifications (once: the system keeps the answer).
      popup.element.addEventListener('close', () => void askPhonePermission(), { once: true });
      render({ bindings: [] });
      const container = popup.element.querySelector<HTMLElement>('.swiper-container');
      const pagination = popup.element.querySelector<HTMLElement>('.swiper-pagination');
      if (container) ui.carousel(container, pagination ? { pagination } : {});
      pageView('guida');
    },
  };
}

export const init = screenEntry(createGuideScreen);
