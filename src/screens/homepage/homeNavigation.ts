import { config } from '../../core/config';
import { router, type Query } from '../../core/router';
import { mainView } from '../../core/utils/appRefs';
import { setLocalConfig } from '../../core/utils/settings';
import { WindowOpen } from '../../core/utils/services/share';
import { exitAppPopup } from '../../core/utils/view/exitPopup';

type Handler = (event: Event) => void;

/** A handler that opens a screen; made once per screen so a control never holds it twice. */
function opener(screen: string, query: Query): Handler {
  return (event) => {
    event.preventDefault();
    router.load(screen, { ...query });
  };
}

export const showClassificaA1Femminile = opener('classifiche', { Campionato: 'A1Femminile', modulo: 'a1-femminile' });
export const showCalendarioA1Femminile = opener('calendario', {
  Sesso: 'CalendarioA1Femminile',
  modulo: 'calendario-a1-femminile',
  hide_campionati: true,
});
export const showClassificaA2Femminile = opener('classifiche', { Campionato: 'A2Femminile', modulo: 'a2-femminile' });
export const showCalendarioA2Femminile = opener('calendario', {
  Sesso: 'CalendarioA2Femminile',
  modulo: 'calendario-a2-femminile',
  hide_campionati: true,
});
export const showClassificaA1 = opener('classifiche', { Campionato: 'A1', modulo: 'a1' });
export const showCalendarioA1 = opener('calendario', { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true });
export const showClassificaA2 = opener('classifiche', { Campionato: 'A2', modulo: 'a2' });
export const showCalendarioA2 = opener('calendario', { Sesso: 'CalendarioA2', modulo: 'calendario-a2', hide_campionati: true });
export const showCalendarioCompleto = opener('calendario', {
  Sesso: 'CalendarioCompleto',
  modulo: 'calendario',
  hide_campionati: false,
});
export const showCalendarioCompletoFemminile = opener('calendario', {
  Sesso: 'CalendarioCompletoFemminile',
  modulo: 'calendario',
  hide_campionati: false,
});
export const showRealTimeFemminile = opener('partite', { Sesso: 'RealTimeFemminile', modulo: 'realtime-femminile' });
export const showRealTime = opener('partite', { Sesso: 'RealTime', modulo: 'realtime' });
export const showNewsFemminile = opener('news', { Sesso: 'Femminile', modulo: 'news-femminile' });
export const showNews = opener('news', { Sesso: '', modulo: 'news' });
export const showNotificheFemminileA1 = opener('notifiche', {
  Campionato: 'A1Femminile',
  sesso: 'femminile',
  modulo: 'notifiche-femminile-A1',
});
export const showNotificheA1 = opener('notifiche', { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' });
export const showNotificheFemminileA2 = opener('notifiche', {
  Campionato: 'A2Femminile',
  sesso: 'femminile',
  modulo: 'notifiche-femminile-A2',
});
export const showNotificheA2 = opener('notifiche', { Campionato: 'A2', sesso: 'maschile', modulo: 'notifiche-A2' });
export const showLog = opener('log', {});
export const showCredits = opener('credits', {});
export const showGuida = opener('guida', {});

/**
 * Back to the home page without opening the favourite section. When the home page is already
 * in view nothing is rebuilt, so the flag is left alone: a later return through the history
 * still opens the favourite.
 */
export function showHomepage(event: Event): void {
  event.preventDefault();
  const view = mainView();
  const history = view.history;
  if (history[history.length - 1] === 'homepage') return;
  setLocalConfig('loadPreferiti', false);
  view.back({ pageName: 'homepage', force: true });
}

export function closeApp(event: Event): void {
  event.preventDefault();
  exitAppPopup();
}

/** The actions popover's federation entry, bound at start-up like every other entry. */
export function showSitoFederazione(event: Event): void {
  event.preventDefault();
  WindowOpen(config.federationPage);
}
