/*
 * Holds the table of links from the home page and side panel, and the handlers for entries that
 * are not plain links. Each table entry joins a CSS selector to a screen name and the query that
 * screen opens with; openers are built from it elsewhere, as the notification popover does by
 * picking entries by key. The handlers cancel the event's default action first, then go back to
 * the home page, ask about leaving the app, or open the federation's page.
 */
import { config } from '../../core/config';
import type { AppContext } from '../../core/appContext';
import type { Routes, ScreenName } from '../../core/routes';
import { setLocalConfig } from '../../core/utils/settings';
import { WindowOpen } from '../../core/utils/services/share';
import { exitAppPopup } from '../../core/utils/view/exitPopup';
import type { ScreenLink } from '../shared/screenLinks';

/**
 * K ties the query to the chosen screen, so a link to classifiche with the query of calendario
 * does not compile. The cast comes after that check and drops K, giving the entries one common
 * type.
 */
function link<K extends ScreenName>(element: string, screen: K, query: Routes[K]): ScreenLink {
  return { element, screen, query } as ScreenLink;
}

/** Where the side panel's and the home page's links lead. */
export const HOME_LINKS = {
  classificaA1Femminile: link('.list-panel-classifica-A1-femminile', 'classifiche', { Campionato: 'A1Femminile', modulo: 'a1-femminile' }),
  calendarioA1Femminile: link('.list-panel-calendario-A1-femminile', 'calendario', {
    Sesso: 'CalendarioA1Femminile',
    modulo: 'calendario-a1-femminile',
    hide_campionati: true,
  }),
  classificaA2Femminile: link('.list-panel-classifica-A2-femminile', 'classifiche', { Campionato: 'A2Femminile', modulo: 'a2-femminile' }),
  calendarioA2Femminile: link('.list-panel-calendario-A2-femminile', 'calendario', {
    Sesso: 'CalendarioA2Femminile',
    modulo: 'calendario-a2-femminile',
    hide_campionati: true,
  }),
  classificaA1: link('.list-panel-classifica-A1', 'classifiche', { Campionato: 'A1', modulo: 'a1' }),
  calendarioA1: link('.list-panel-calendario-A1', 'calendario', { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true }),
  classificaA2: link('.list-panel-classifica-A2', 'classifiche', { Campionato: 'A2', modulo: 'a2' }),
  calendarioA2: link('.list-panel-calendario-A2', 'calendario', { Sesso: 'CalendarioA2', modulo: 'calendario-a2', hide_campionati: true }),
  calendarioCompleto: link('.list-panel-calendario-completo', 'calendario', {
    Sesso: 'CalendarioCompleto',
    modulo: 'calendario',
    hide_campionati: false,
  }),
  calendarioCompletoFemminile: link('.list-panel-calendario-completo-femminile', 'calendario', {
    Sesso: 'CalendarioCompletoFemminile',
    modulo: 'calendario',
    hide_campionati: false,
  }),
  realTimeFemminile: link('.list-panel-realtime-femminile', 'partite', { Sesso: 'RealTimeFemminile', modulo: 'realtime-femminile' }),
  realTime: link('.list-panel-realtime', 'partite', { Sesso: 'RealTime', modulo: 'realtime' }),
  newsFemminile: link('.list-panel-news-femminile', 'news', { Sesso: 'Femminile', modulo: 'news-femminile' }),
  news: link('.list-panel-news', 'news', { Sesso: '', modulo: 'news' }),
  notificheFemminileA1: link('.list-panel-notifiche-femminile-A1', 'notifiche', {
    Campionato: 'A1Femminile',
    sesso: 'femminile',
    modulo: 'notifiche-femminile-A1',
  }),
  notificheA1: link('.list-panel-notifiche-A1', 'notifiche', { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' }),
  notificheFemminileA2: link('.list-panel-notifiche-femminile-A2', 'notifiche', {
    Campionato: 'A2Femminile',
    sesso: 'femminile',
    modulo: 'notifiche-femminile-A2',
  }),
  notificheA2: link('.list-panel-notifiche-A2', 'notifiche', { Campionato: 'A2', sesso: 'maschile', modulo: 'notifiche-A2' }),
  log: link('.list-panel-log', 'log', {}),
  credits: link('.list-panel-credits', 'credits', {}),
  guida: link('.list-panel-guida', 'guida', {}),
} as const satisfies Record<string, ScreenLink>;

/**
 * Back to the home page without opening the favourite section. When the home page is already
 * in view nothing is rebuilt, so the flag is left alone: a later return through the history
 * still opens the favourite.
 */
export function showHomepage(view: AppContext['mainView'], event: Event): void {
  event.preventDefault();
  const history = view.history;
  // The last history entry is taken as the page in view. With an empty history the lookup gives
  // undefined, which differs from homepage, so the code goes on.
  if (history[history.length - 1] === 'homepage') return;
  // Stored before going back, so the flag is already in place if the return triggers
  // scheduleFavouriteOpening, which stops at once when it reads false. Set afterwards, it could
  // come too late and the favourite section would open over the home page.
  setLocalConfig('loadPreferiti', false);
  view.back({ pageName: 'homepage', force: true });
}

/**
 * Does not end the app itself: it cancels the default action and leaves the rest to exitAppPopup.
 */
export function closeApp(event: Event): void {
  event.preventDefault();
  exitAppPopup();
}

/** The actions popover's federation entry, bound at start-up like every other entry. */
export function showSitoFederazione(ui: AppContext['ui'], event: Event): void {
  event.preventDefault();
  // The address comes from the configuration, so changing it needs no edit here.
  WindowOpen(ui, config.federationPage);
}
