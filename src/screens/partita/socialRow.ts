import type { AppContext } from '../../core/appContext';
import { googleAnalytics } from '../../core/utils/services/analytics';
import { Log } from '../../core/utils/log';
import { checkConnection, showOfflineDialog } from '../../core/utils/services/requests';
import { readLoggedIn } from '../../core/utils/settings';
import { forgetUser, socialClient, readStoredUser } from '../../core/utils/services/social';
import type { Gara } from '../../models/Gara';
import { setAppTimeout } from '../../platform/timers';
import { replaceContent, riepilogoAggiornato } from '../shared/riepilogo';
import { openLoginInvitation, type LoginValues } from './login';
import { dom } from '../../platform/ui/dom';

/** What the match screen offers its social row. */
export interface SocialRowHost {
  /** Renders a live record; `loggato` picks the logged-in form of the row. */
  render(gara: Gara, loggato: boolean): void;
  /** Runs a turn of the reload cycle at once. */
  reload(): void;
  /** The record currently shown, or null before the first reading. */
  current(): Gara | null;
}

const COUNTERS_AFTER_MS = 1000;

const INVITO_LIKE = {
  titolo: 'Like Facebook',
  testo: 'vorrebbe farti mettere mi piace a questa partita con il tuo account di Facebook.',
};
const INVITO_COMMENTI = {
  titolo: 'Commenta su Facebook',
  testo: 'vorrebbe farti commentare le partite live con il tuo account di Facebook.',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether the user's id is among the entries of one likes reply (no further pages). */
export function likedBy(reply: unknown, userId: string | undefined): boolean {
  if (!userId || !isRecord(reply) || !Array.isArray(reply.data)) return false;
  return reply.data.some((entry) => isRecord(entry) && String(entry.id) === userId);
}

/** The `summary.total_count` of a reply as text, or null when it has none. */
function totalCountOf(reply: unknown): string | null {
  if (!isRecord(reply) || !isRecord(reply.summary)) return null;
  const total = reply.summary.total_count;
  return typeof total === 'number' || typeof total === 'string' ? String(total) : null;
}

function fillCount(selector: string, post: string, edge: 'likes' | 'comments', failure: string): void {
  void socialClient.api('GET', `/${post}/${edge}`, { summary: true }).then((result) => {
    const total = result.ok ? totalCountOf(result.data) : null;
    if (total === null) {
      Log(`${failure}${result.ok ? 'conteggio assente nella risposta' : result.error.message}`);
      return;
    }
    for (const field of dom(selector)) field.textContent = total;
  });
}

function fetchCounters(post: string): void {
  fillCount('.count_mipiace', post, 'likes', "Errore nell'ottenimento del numero di likes, messaggio: ");
  fillCount('.count_commenti', post, 'comments', "Errore nell'ottenimento del numero di commenti, messaggio: ");
}

/** Codes of a login the Graph no longer accepts (expired or revoked token). */
function isExpiredLogin(code: number | string): boolean {
  return code === 190 || code === 102 || code === '190' || code === '102' || code === 'OAuthException';
}

/** What differs between a like and its removal: the Graph method, the analytics action, the log lines. */
const LIKE_CHANGES = {
  like: {
    method: 'POST',
    action: 'Like partita',
    failure: 'Errore nel POST del like, messaggio: ',
    done: 'Like alla partita aggiunto correttamente',
  },
  unlike: {
    method: 'DELETE',
    action: 'Dislike partita',
    failure: "C'è stato un problema con la rimozione del like, messaggio: ",
    done: 'Like alla partita rimosso correttamente',
  },
} as const;

/** The social row's controls and show step. */
export interface SocialRow {
  /**
   * The logged-in show step for a record with a post: the like state, then the logged-in rendering.
   * Gives whether the match screen's refresh banner is suppressed (the comments screen is open).
   */
  show(gara: Gara): { suppressBanner: boolean };
  /** The like control of the row. */
  showLikes(event?: Event): void;
  /** The comment control of the row. */
  showComments(event?: Event): void;
}

/** The social row of the match screen of one application. */
export function createSocialRow({ ui, router }: AppContext, host: SocialRowHost): SocialRow {
  const reloadMatch = (): void => host.reload();

  /**
   * The logged-in show step for a record with a post: the like state, then the logged-in rendering.
   * Gives whether the match screen's refresh banner is suppressed (the comments screen is open).
   */
  function socialShow(gara: Gara): { suppressBanner: boolean } {
    const post = gara.FacebookPostID;
    const userId = readStoredUser()?.id;
    void socialClient.api('GET', `/${post}/likes`, { summary: true, fields: 'id' }).then((result) => {
      if (!result.ok) {
        Log(`Errore nell'ottenimento del like dell'utente, messaggio: ${result.error.message}`);
        if (isExpiredLogin(result.error.code)) {
          Log('Credenziali social scadute: effettuato il logout');
          forgetUser();
        }
        // Without the own like the row still shows the feed's counts.
        host.render(gara, false);
        return;
      }
      gara.mipiace = likedBy(result.data, userId);
      host.render(gara, true);
      setAppTimeout(() => fetchCounters(post), COUNTERS_AFTER_MS);
    });
    const summaries = dom('.riga_riepilogo');
    for (const row of summaries) replaceContent(row, riepilogoAggiornato(gara));
    return { suppressBanner: summaries.length > 0 };
  }

  /** Likes the match's post or takes the like away; once the Graph confirms, the match is read again. */
  function changeLikePartita(gara: Gara, change: keyof typeof LIKE_CHANGES): void {
    const { method, action, failure, done } = LIKE_CHANGES[change];
    googleAnalytics('send', 'event', 'button click', action);
    if (!checkConnection()) {
      showOfflineDialog(ui);
      return;
    }
    ui.showIndicator();
    void socialClient.api(method, `/${gara.FacebookPostID}/likes`).then((result) => {
      if (!result.ok) {
        ui.hideIndicator();
        Log(`${failure}${result.error.message}`);
        return;
      }
      Log(done);
      gara.mipiace = change === 'like';
      reloadMatch();
    });
  }

  /** Runs a social action on the match shown once there is a connection and a login; otherwise says what is missing. */
  function whenSignedIn(invitation: LoginValues, act: (gara: Gara) => void): void {
    if (!checkConnection()) {
      showOfflineDialog(ui);
      return;
    }
    if (!readLoggedIn()) {
      openLoginInvitation(ui, invitation, reloadMatch);
      return;
    }
    const gara = host.current();
    if (gara) act(gara);
  }

  /** The like control of the row. */
  function showLikes(event?: Event): void {
    event?.preventDefault();
    whenSignedIn(INVITO_LIKE, (gara) => changeLikePartita(gara, gara.mipiace ? 'unlike' : 'like'));
  }

  /** The comment control of the row. */
  function showComments(event?: Event): void {
    event?.preventDefault();
    googleAnalytics('send', 'event', 'button click', 'Click su commenta');
    whenSignedIn(INVITO_COMMENTI, (gara) => router.load('commenti', { gara }));
  }

  return { show: socialShow, showLikes, showComments };
}
