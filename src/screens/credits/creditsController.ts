/*
 * Opens the credits page and connects its controls: the mail and site links, the version line and
 * a hidden corner. The content is loaded first, because each later step looks up elements in it. A
 * double tap in the corner does not open the log directly; it shows a banner, and a click on that
 * loads the log screen.
 */
import type { Binding } from '../../core/bindings';
import { config } from '../../core/config';
import { pageView, trackEvent } from '../../core/utils/services/analytics';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { REFRESH_ICON } from '../../core/utils/view/banner';
import { appVersionText } from '../../core/utils/services/appVersion';
import { Log } from '../../core/utils/log';
import { openOperatorPage } from '../../core/utils/services/share';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { bridge } from '../../platform/bridge';
import { setAppTimeout } from '../../platform/timers';
import { credits } from './credits';
import { render } from './creditsView';
import { attachDoubleTap } from './doubleTap';

const MAIL_DELAY_MS = 500;
const LOG_BANNER_HOLD_MS = 3000;

/** The version line at the foot of the credits. */
function showVersion(page: HTMLElement): void {
  // The line is added empty and filled when the version text arrives, so the page does not wait
  // for it.
  const line = document.createElement('p');
  line.className = 'info-versione';
  page.querySelector('.credits-page')?.append(line);
  void appVersionText().then((text) => {
    line.textContent = `Versione ${text}`;
  });
}

/** The credits screen of one application. */
export function createCreditsScreen(context: AppContext): Screen<Routes['credits']> {
  const { ui, mainView, router } = context;
  function showNelvaro(event: Event): void {
    event.preventDefault();
    openOperatorPage(ui);
  }

  function mailNelvaro(event: Event): void {
    // The link's address is "#"; without this the tap would also follow it.
    event.preventDefault();
    ui.showIndicator();
    setAppTimeout(() => {
      bridge().openMail(config.operatorMailbox);
      trackEvent('button click', 'mailto nelvaro');
      ui.hideIndicator();
    }, MAIL_DELAY_MS);
  }

  const BINDINGS: readonly Binding[] = [
    { element: '#show_nelvaro', event: 'click', handler: showNelvaro },
    { element: '#mail_nelvaro', event: 'click', handler: mailNelvaro },
  ];

  function showLogSwitch(): void {
    ui.banner({
      title: 'LOG',
      subtitle: '',
      message: 'Log abilitato!',
      hold: LOG_BANNER_HOLD_MS,
      media: REFRESH_ICON,
      closeOnClick: true,
      onClick: () => router.load('log', {}),
    });
  }

  return {
    open() {
      Log('INIT creditsController');
      const { element: page } = mainView.loadContent(
        credits({ notifiche: getClassNotifiche(), mailbox: config.operatorMailbox, site: config.operatorSite }),
      );
      showVersion(page);
      const corner = page.querySelector('#easter_egg');
      // Each opening has a new corner element and a new recognizer, so a tap from an earlier visit
      // cannot complete a pair.
      if (corner) attachDoubleTap(corner, showLogSwitch);
      // Has to follow loadContent, since the bindings name elements of the page just loaded.
      render({ bindings: BINDINGS });
      pageView('credits');
    },
  };
}

export const init = screenEntry(createCreditsScreen);
