import type { Binding } from '../../core/bindings';
import { reportFault } from '../../core/utils/faults';
import { config } from '../../core/config';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import { isReadyMatch, positionOf, type Routes } from '../../core/routes';
import { googleAnalytics } from '../../core/utils/services/analytics';
import { SetPushNotification } from '../../core/utils/services/backend';
import { infoBanner } from '../../core/utils/view/banner';
import { labelOf } from '../../core/utils/levels';
import { ajaxError, checkConnection } from '../../core/utils/services/requests';
import { GetRisorsa } from '../../core/utils/services/resources';
import { getLocalConfig, readLoggedIn, readConfigSilently } from '../../core/utils/settings';
import { SocialShare } from '../../core/utils/services/share';
import { clearAllTimeouts } from '../../core/utils/timers';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { Gara, type GaraValues } from '../../models/Gara';
import { plainCopy } from '../../models/plainCopy';
import { dettaglio } from '../shared/dettaglio';
import { requestLiveFeed } from '../shared/liveFeedRequest';
import { showKeptNotice } from '../shared/keptNotice';
import { keptCopies } from '../../platform/keptCopies';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { trackMatch, type Pair } from './matchTracking';
import { sexOf, shareAnalyticsText, shareMessage, standingsOf } from './matchTexts';
import { MATCH_UNAVAILABLE_NOTICE } from './partita';
import { render, renderNotice, showSavedLevel } from './partitaView';
import { createReloadCycle, RELOAD_AFTER_COMPLETION_MS } from './reloadCycle';
import { createRefreshCountdown } from './refreshCountdown';
import { announceScores, scoreRegion } from '../shared/scoreAnnouncer';
import { isEnded, scoreAnnouncement } from '../shared/matchProgress';
import { heldLiveReading, holdLiveReading } from '../shared/heldLiveReadings';
import { createSocialRow } from './socialRow';

const REFRESH_BANNER_MS = 2000;
const SHARE_SUBJECT = 'Daviviziz Ezar Erorid';
const SHARE_ATTACHMENT = 'www/icon.png';

interface Shown {
  loggato: boolean;
  show_fb_components: boolean;
}

/** Screen state, once for the screen; every `init` starts a new opening. */
interface Opening {
  page: HTMLElement;
  live: boolean;
  campionato: number;
  gara: number;
  sesso: string;
  /** The record currently shown. */
  match: Gara | null;
  /** The two teams being followed, once a match has been shown. */
  followed: Pair | null;
  shown: Shown;
  replies: ReplyOrder;
  /** Clock milliseconds of the reading shown, null until one is. */
  readAt: number | null;
  /** The latest reload failed while a match was shown. */
  reloadFailed: boolean;
}

/** The match screen of one application; `reload` runs a turn of its reload cycle at once. */
export interface MatchScreen extends Screen<Routes['partita']> {
  reload(): void;
}

function readyRecord(value: unknown): Gara | null {
  return value !== null && typeof value === 'object' ? Gara(plainCopy(value as Partial<GaraValues>)) : null;
}

function sameTeams(a: Gara, b: Gara | null): boolean {
  return b !== null && a.squadraCasa === b.squadraCasa && a.squadraFuori === b.squadraFuori;
}

function preventing(handler: () => void): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    handler();
  };
}

/** The screen's state lives here: the current opening, its reload cycle and the countdown badge. */
export function createMatchScreen(context: AppContext): MatchScreen {
  const { ui, mainView, router } = context;
  let opening: Opening | null = null;

  const cycle = createReloadCycle({
    enabled: () => getLocalConfig('timeouts_enabled') === 'true',
    load: () => tempInitializeStorage(true),
    ended: () => matchPageLeft(),
  });

  const countdown = createRefreshCountdown({
    dueAt: () => cycle.dueAt,
    badge: () => opening?.page.querySelector<HTMLElement>('.aggiornamento_automatico button') ?? null,
    notice: () => opening?.page.querySelector<HTMLElement>('.aggiornamento-fallito') ?? null,
    // Only while the match or comments page is in view; never once the match page has left the history.
    running: () => opening?.live === true && opening.page.isConnected && readConfigSilently('timeouts_enabled') === 'true',
  });

  /** The user went back past the live match's page: no later turn can show anything. */
  function matchPageLeft(): boolean {
    return opening?.live === true && !opening.page.isConnected;
  }

  // Stops the cycle and its countdown as soon as a page comes into view with the match page gone from the history.
  ui.onPage('pageAfterAnimation', () => {
    if (!matchPageLeft()) return;
    cycle.stop();
    countdown.reset();
  });

  // Back in view, the badge counts again, to the turn that will reload it.
  ui.onPage('pageAfterAnimation', (page) => {
    if (page.name === 'partita' || page.name === 'commenti') countdown.paint();
  });

  function draw(state: Opening, terminata = false): void {
    if (!state.match) return;
    render({
      page: state.page,
      model: state.match,
      notInCalendario: state.live,
      loggato: state.shown.loggato,
      show_fb_components: state.shown.show_fb_components,
      // A feed keeps a finished match a while with its final score: it is no longer in progress.
      terminata: terminata || isEnded(state.match),
      now: new Date(),
      lettoAlle: state.readAt,
      aggiornamentoFallito: state.reloadFailed,
      bindings,
    });
    countdown.paint();
    // The region stands before any change, or its first announcement would go unheard.
    const content = state.page.querySelector('.page-content');
    if (content) scoreRegion(content);
  }

  /** A new score of the match already shown is announced once; the first reading and an unchanged one are not. */
  function announceChange(state: Opening, gara: Gara): void {
    if (!state.match || !sameTeams(gara, state.match)) return;
    const before = scoreAnnouncement(state.match);
    const now = scoreAnnouncement(gara);
    if (now === before) return;
    const content = state.page.querySelector('.page-content');
    if (content) announceScores(scoreRegion(content), [now]);
  }

  /** A new reading of the live match. */
  function show(state: Opening, gara: Gara, refresh: boolean): void {
    announceChange(state, gara);
    state.match = gara;
    state.followed = { home: gara.squadraCasa, away: gara.squadraFuori };
    state.campionato = gara.index_campionato;
    state.gara = gara.index_gara;
    const withPost = gara.FacebookPostID !== 'ND';
    let suppressBanner = false;
    if (readLoggedIn() && withPost) {
      // Until a like-state reply has given the logged-in row, the match shows with the feed's counts.
      if (!state.shown.loggato) {
        state.shown = { loggato: false, show_fb_components: true };
        draw(state);
      }
      suppressBanner = socialRow.show(gara).suppressBanner;
    } else {
      state.shown = { loggato: false, show_fb_components: withPost };
      draw(state);
    }
    if (refresh && !suppressBanner) {
      const message = `Partita: ${gara.squadraCasa} vs ${gara.squadraFuori}, dati aggiornati!`;
      infoBanner(ui, 'Info', message, REFRESH_BANNER_MS);
      googleAnalytics('send', 'event', 'list refresh', message);
    }
    ui.hideIndicator();
  }

  function receive(state: Opening, doc: Document, refresh: boolean): void {
    state.reloadFailed = false;
    const tracked = trackMatch(doc, state.sesso, { campionato: state.campionato, gara: state.gara }, state.followed);
    if (tracked.kind === 'match') {
      show(state, tracked.gara, refresh);
      return;
    }
    // The followed match has ended and left the feed: its last score stays, with a notice.
    if (state.match) draw(state, true);
    else renderNotice(state.page, MATCH_UNAVAILABLE_NOTICE);
    ui.hideIndicator();
  }

  /** The feed's reading that the app already holds draws the match at once; the feed is read again all the same. */
  function drawHeld(state: Opening): void {
    const held = heldLiveReading(state.sesso);
    if (!held) return;
    try {
      const tracked = trackMatch(held.doc, state.sesso, { campionato: state.campionato, gara: state.gara }, null);
      if (tracked.kind !== 'match') return;
      const gara = tracked.gara;
      state.readAt = held.at;
      state.match = gara;
      state.followed = { home: gara.squadraCasa, away: gara.squadraFuori };
      // The social row shows the feed's counts until the new reading asks the social network.
      state.shown = { loggato: false, show_fb_components: gara.FacebookPostID !== 'ND' };
      draw(state);
    } catch (error) {
      reportFault('partita', error);
    }
  }

  /** Requests the live feed and shows the match of this opening: the screen's load operation. */
  function tempInitializeStorage(refresh: boolean): void {
    const state = opening;
    if (!state?.live) return;
    const ticket = state.replies.issue();
    // With a match on screen a failed reload keeps it, with a notice instead of the dialog.
    const quiet = state.match !== null;
    void requestLiveFeed(ui, GetRisorsa(state.sesso), quiet).then((outcome) => {
      // Stopped by the connection test: no completion, so no next turn.
      if (!outcome.sent) return;
      // A request of an earlier opening neither renders nor keeps a cycle of its own.
      if (opening !== state) return;
      cycle.arm(RELOAD_AFTER_COMPLETION_MS);
      if (!state.replies.accept(ticket)) {
        countdown.paint();
        return;
      }
      if (outcome.doc === null) {
        if (quiet && state.match) {
          state.reloadFailed = true;
          draw(state);
        }
        countdown.paint();
        return;
      }
      countdown.paint();
      holdLiveReading(state.sesso, outcome.doc);
      state.readAt = Date.now();
      try {
        const kept = outcome.kept ?? null;
        receive(state, outcome.doc, refresh && kept === null);
        showKeptNotice(state.page, kept, { live: true });
      } catch (error) {
        reportFault('partita', error);
        ui.hideIndicator();
      }
    });
  }

  /** A turn of the reload cycle; a ready record from the calendar never reloads. */
  function refreshResults(): void {
    if (!opening?.live) return;
    cycle.turn();
    countdown.paint();
  }

  function onRefreshBadge(event: Event): void {
    event.preventDefault();
    refreshResults();
  }

  /** A team's level changed: saves it, and once the back-end confirms restyles that team's picker on this page. */
  function setNotificationPartita(this: HTMLElement): void {
    if (!(this instanceof HTMLSelectElement)) return;
    const picker = this.classList.contains('selezione_notifiche_push_squadraA') ? 'squadraA' : 'squadraB';
    const team = this.name;
    const level = this.value;
    const page = this.closest('.page') ?? document;
    void SetPushNotification(ui, team, level, sexOf(opening?.sesso ?? '')).then((outcome) => {
      if (outcome !== 'saved') return;
      // Looked up now: a reading may have rendered the picker anew while the save was in flight.
      const control = page.querySelector(`#${picker}`);
      if (control) showSavedLevel(control, team, labelOf(level));
    });
  }

  function sharePartita(event: Event): void {
    event.preventDefault();
    const gara = opening?.match;
    if (!gara) return;
    SocialShare(ui, shareMessage(gara, new Date()), SHARE_SUBJECT, SHARE_ATTACHMENT, config.operatorPage, shareAnalyticsText(gara));
  }

  function showClassifica(event: Event): void {
    event.preventDefault();
    const gara = opening?.match;
    if (!gara) return;
    router.load('classifiche', standingsOf(gara.campionato, opening?.sesso ?? ''));
  }

  const onComments = preventing(() => socialRow.showComments());
  const onLikes = preventing(() => socialRow.showLikes());

  const bindings: readonly Binding[] = [
    { element: '#share_partita', event: 'click', handler: sharePartita },
    { element: '.selezione_notifiche_push_squadraA', event: 'change', handler: setNotificationPartita },
    { element: '.selezione_notifiche_push_squadraB', event: 'change', handler: setNotificationPartita },
    { element: '.tifosi-squadra', event: 'click', handler: showClassifica },
    { element: '.aggiornamento_automatico', event: 'click', handler: onRefreshBadge },
    { element: '.commenta_live', event: 'click', handler: onComments },
    { element: '.mipiace_live', event: 'click', handler: onLikes },
  ];

  const socialRow = createSocialRow(context, {
    render(gara, loggato) {
      const state = opening;
      // A late like-state reply of another match, or of a live match replaced by a calendar one, is dropped.
      if (!state?.live || !sameTeams(gara, state.match)) return;
      state.match = gara;
      state.shown = { loggato, show_fb_components: true };
      draw(state);
    },
    reload: refreshResults,
    current: () => opening?.match ?? null,
  });

  function open(query: Routes['partita']): void {
    // Offline, the match opens when the app has kept copies to show; a first start has none.
    if (!checkConnection() && !keptCopies.any()) {
      ajaxError(ui);
      return;
    }
    clearAllTimeouts();
    cycle.stop();
    countdown.reset();
    const modulo = query.modulo || 'partita';
    const { element: page } = mainView.loadContent(dettaglio({ modulo, notifiche: getClassNotifiche() }));
    const ready = isReadyMatch(query) ? readyRecord(query.gara) : null;
    const state: Opening = {
      page,
      live: ready === null,
      campionato: 'index_campionato' in query ? positionOf(query.index_campionato) : -1,
      gara: 'index_gara' in query ? positionOf(query.index_gara) : -1,
      sesso: query.sesso,
      match: null,
      followed: null,
      shown: { loggato: false, show_fb_components: false },
      replies: createReplyOrder(),
      readAt: null,
      reloadFailed: false,
    };
    opening = state;
    ui.showIndicator();
    if (ready) {
      state.match = ready;
      draw(state);
      ui.hideIndicator();
    } else {
      drawHeld(state);
      tempInitializeStorage(false);
    }
    googleAnalytics('send', 'pageview', { page: `Pagina Live ${state.sesso}` });
  }

  return { open, reload: refreshResults };
}

export const init = screenEntry(createMatchScreen);
