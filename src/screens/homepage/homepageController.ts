import type { Binding } from '../../core/bindings';
import { router, type Query } from '../../core/router';
import { pageView } from '../../core/utils/services/analytics';
import { mainView, ui } from '../../core/utils/appRefs';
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
import { queryText } from '../../platform/queryText';

const row = (element: string, handler: Binding['handler']): Binding => ({ element, event: 'click', handler });

const BINDINGS: readonly Binding[] = [
  ...linkBindings(Object.values(open.HOME_LINKS)),
  row('.list-panel-home', open.showHomepage),
  row('.list-panel-close', open.closeApp),
  row('.list-panel-feedback', showFeedback),
  row('.sito_federazione', open.showSitoFederazione),
  row('#show_femminile', showFemminileMaschile),
  row('#show_maschile', showFemminileMaschile),
  row('.preferito', setPreferito),
  row('.night_day', setTema),
  row('.tema_automatico', setTemaAutomatico),
  row('.notifiche_checkbox', setNotifiche),
  row('.open-popover-homepage', showPopOverNotifiche),
];


/** The destination handed over by a notification that started the app, if any. */
function destinationOf(query: Query): { target: string; given: Record<string, unknown> } | null {
  const target = query.goTo;
  const parameters = query.goToParameters;
  if (typeof target !== 'string' || target === '' || !parameters || typeof parameters !== 'object') return null;
  return { target, given: parameters as Record<string, unknown> };
}

function goTo(query: Query): void {
  const destination = destinationOf(query);
  if (!destination) return;
  const { target, given } = destination;
  if (target === 'partita') {
    const screen = queryText(given.modulo);
    if (screen === '') return;
    router.load(screen, {
      index_campionato: given.index_campionato,
      index_gara: given.index_gara,
      modulo: given.modulo,
      sesso: given.sesso,
    });
  } else if (target === 'newsletter') {
    router.load('newsletter', { id_newsletter: given.id_newsletter, date: given.date });
  }
}

let inDirettaAsked = false;

/**
 * The block of the matches in play comes in one chunk of its own, asked for with its first
 * reading: the first home of a run reads the feeds while the code arrives, so neither waits for
 * the other, and the start page's own files do not share the network with the block's.
 */
function startInDiretta(): void {
  const host = mainView().page('homepage')?.querySelector<HTMLElement>('.home-live');
  if (!host) return;
  const first = !inDirettaAsked && readConfigSilently('connected') === 'true' ? readLiveFeeds() : undefined;
  inDirettaAsked = true;
  import('./inDiretta')
    .then(({ showInDiretta }) => showInDiretta(host, first))
    .catch((error: unknown) => Log(`In diretta: ${errorText(error)}`));
}

export function init(query: Query = {}): void {
  Log('INIT homepageController');
  const loggedIn = readLoggedIn();
  render({
    bindings: BINDINGS,
    fb_button: loggedIn ? 'fb-logout' : '',
    notifiche: getClassNotifiche(),
    fromBack: query.fromBack === true,
  });
  showStoredUser(loggedIn);
  startInDiretta();
  if (query.guida === true) router.load('guida', {});
  // A notification's destination goes first: the start-up's build may already have set the
  // flag back to true, and the favourite must not open over the destination.
  else if (destinationOf(query)) cancelFavouriteOpening();
  // Only a start opens the favourite section: coming back shows the home page itself.
  else if (query.fromBack !== true) scheduleFavouriteOpening();
  markFavouriteStar();
  setLocalConfig('loadPreferiti', true);
  pageView('Homepage');
  ui().hideIndicator();
  goTo(query);
}
