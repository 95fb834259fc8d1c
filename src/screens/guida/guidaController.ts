import { pageView } from '../../core/utils/services/analytics';
import { ui } from '../../core/utils/appRefs';
import { Log } from '../../core/utils/log';
import { guida } from './guida';
import { render } from './guidaView';

export function init(): void {
  Log('INIT guidaController');
  const popup = ui().popup(guida());
  render({ bindings: [] });
  const container = popup.element.querySelector<HTMLElement>('.swiper-container');
  const pagination = popup.element.querySelector<HTMLElement>('.swiper-pagination');
  if (container) ui().carousel(container, pagination ? { pagination } : {});
  pageView('guida');
}
