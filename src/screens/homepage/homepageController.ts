import type { Binding } from '../../core/bindings';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { HomeDestination, HomeQuery } from '../../core/routes';
import { pageView } from '../../core/utils/services/analytics';
import { cancelFavouriteOpening } from '../../core/utils/services/favouriteOpening';
import { Log } from '../../core/utils/log';
import { readLoggedIn, readConfigSilently, setLocalConfig } from '../../core/utils/settings';
import { readLiveFeeds } from './liveFeedFetch';
import { showStoredUser } from '../../core/utils/view/socialControls';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { showFeedback } from './homeFeedback';
import { markFavouriteStar, scheduleFavouriteOpening, setPreferito } from './homeFavourite';
import * as open from './homeNavigation';
import { linkBindings } from '../shared/screenLinks';
import { showFemminileMaschile, showPopOverNotifiche } from './homeSections';
import { setNotifiche, setTema } from './homeSettings';
import { setTemaAutomatico } from '../../core/utils/view/theme';
import { render } from './homepageView';
import { errorText } from '../../platform/errorText';
import type { InDiretta } from './inDiretta';

const row = (element: string, handler: Binding['handler']): Binding => ({ element, event: 'click', handler });

/** The control a handler was bound to: the one the event is delivered at. */
function controlOf(event: Event, bound: HTMLElement): HTMLElement {
  return event.currentTarget instanceof HTMLElement ? event.currentTarget : bound;
}

function bindingsOf(context: AppContext): readonly Binding[] {
  const { ui, mainView, router } = context;
  return [
    ...linkBindings(router, Object.values(open.HOME_LINKS)),
    row('.list-panel-home', (event) => open.showHomepage(mainView, event)),
    row('.list-panel-close', open.closeApp),
    row('.list-panel-feedback', (event) => showFeedback(ui, event)),
    row('.sito_federazione', (event) => open.showSitoFederazione(ui, event)),
    row('#show_femminile', showFemminileMaschile),
    row('#show_maschile', showFemminileMaschile),
    row('.preferito', function (this: HTMLElement, event) {
      setPreferito(ui, controlOf(event, this), event);
    }),
    row('.night_day', setTema),
    row('.tema_automatico', setTemaAutomatico),
    row('.notifiche_checkbox', setNotifiche),
    row('.open-popover-homepage', function (this: HTMLElement, event) {
      showPopOverNotifiche(context, controlOf(event, this), event);
    }),
  ];
}

/** The destination handed over by a notification that started the app, if any. */
function destinationOf(query: HomeQuery): HomeDestination | null {
  return query.goTo === 'partita' || query.goTo === 'newsletter' ? query : null;
}

function goTo({ router }: AppContext, destination: HomeDestination | null): void {
  if (destination?.goTo === 'partita') {
    const given = destination.goToParameters;
    if (given.modulo !== 'partita') return;
    router.load(given.modulo, {
      index_campionato: given.index_campionato,
      index_gara: given.index_gara,
      modulo: given.modulo,
      sesso: given.sesso,
    });
  } else if (destination?.goTo === 'newsletter') {
    router.load('newsletter', { id_newsletter: destination.goToParameters.id_newsletter, date: destination.goToParameters.date });
  }
}

/** The home screen of one application: its bindings, and the block of the matches in play. */
export function createHomeScreen(context: AppContext): Screen<HomeQuery> {
  const { ui, mainView, router } = context;
  const bindings = bindingsOf(context);
  let inDirettaAsked = false;
  let inDiretta: Promise<InDiretta> | null = null;

  /**
   * The block of the matches in play comes in one chunk of its own, asked for with its first
   * reading: the first home of a run reads the feeds while the code arrives, so neither waits for
   * the other, and the start page's own files do not share the network with the block's.
   */
  function startInDiretta(): void {
    const host = mainView.page('homepage')?.querySelector<HTMLElement>('.home-live');
    if (!host) return;
    const first = !inDirettaAsked && readConfigSilently('connected') === 'true' ? readLiveFeeds() : undefined;
    inDirettaAsked = true;
    inDiretta ??= import('./inDiretta').then(({ createInDiretta }) => createInDiretta(context));
    inDiretta.then((block) => block.show(host, first)).catch((error: unknown) => Log(`In diretta: ${errorText(error)}`));
  }

  return {
    open(query) {
      Log('INIT homepageController');
      const loggedIn = readLoggedIn();
      render(mainView, {
        bindings,
        fb_button: loggedIn ? 'fb-logout' : '',
        notifiche: getClassNotifiche(),
        fromBack: query.fromBack === true,
      });
      showStoredUser(loggedIn);
      startInDiretta();
      const destination = destinationOf(query);
      if (query.guida === true) router.load('guida', {});
      // A notification's destination goes first: the start-up's build may already have set the
      // flag back to true, and the favourite must not open over the destination.
      else if (destination) cancelFavouriteOpening();
      // Only a start opens the favourite section: coming back shows the home page itself.
      else if (query.fromBack !== true) scheduleFavouriteOpening();
      markFavouriteStar();
      setLocalConfig('loadPreferiti', true);
      pageView('Homepage');
      ui.hideIndicator();
      goTo(context, destination);
    },
  };
}

export const init = screenEntry(createHomeScreen);
