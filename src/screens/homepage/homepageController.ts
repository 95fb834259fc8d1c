import { ui } from '../../core/utils/appRefs';
import { Log } from '../../core/utils/log';

export function init(): void {
  Log('INIT homepageController');
  ui().hideIndicator();
}
