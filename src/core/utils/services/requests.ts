import { encodeForm, request } from '../../../platform/http';
import { keptCopies } from '../../../platform/keptCopies';
import type { FormValue, HttpResult } from '../../../platform/http.types';
import { setAppTimeout } from '../../../platform/timers';
import { bridge } from '../../../platform/bridge';
import type { UI } from '../../../platform/ui/types';
import { getLocalConfig } from '../settings';
import { dom } from '../../../platform/ui/dom';

const FEED_TIMEOUT_MS = 15000;
const FAILURE_DIALOG_MS = 3000;

/** Connected only when the stored text is "true"; shows or hides the radio's place to match. */
export function checkConnection(): boolean {
  const connected = getLocalConfig('connected') === 'true';
  for (const element of dom('.radio_streaming')) {
    element.hidden = !connected;
  }
  return connected;
}

/** The offline dialog, whose button restarts the app. */
export function showOfflineDialog(ui: UI): void {
  ui.dialog({
    title: ':(',
    text: 'Non sei connesso alla rete!',
    buttons: [{ text: 'Quando ok tocca qui', onClick: () => bridge().reload() }],
  });
}

/** The failure path of feed requests; a pull-to-refresh in progress ends with it. */
export function ajaxError(ui: UI): void {
  ui.hideIndicator();
  ui.pullToRefreshDone();
  if (checkConnection()) {
    ui.dialog({
      title: ':(',
      text: "C'è stato un problema con la tua richiesta",
      buttons: [{ text: 'Chiudi' }],
    });
    setAppTimeout(() => ui.closeDialog(), FAILURE_DIALOG_MS);
  } else {
    showOfflineDialog(ui);
  }
}

export interface FeedRequest {
  url: string;
  /** GET with an XML reply, or POST with form fields and a JSON reply. */
  method?: 'GET' | 'POST';
  form?: Record<string, FormValue>;
  /** A failure that the screen tells in its own way: no dialog, the busy indicator hidden. */
  quietFailure?: boolean;
}

/** A kept copy shown in place of a fresh reply: since when, and whether the app is offline. */
export interface KeptNotice {
  savedAt: number;
  offline: boolean;
}

/**
 * How a feed request ended: never sent (offline, nothing kept), failed (`data` null) or read.
 * `kept` says the data is the feed's last good reply, shown because the request could not be
 * made or failed.
 */
export type FeedOutcome<T> = { sent: false } | { sent: true; data: T | null; kept?: KeptNotice };

/** The kept copy's key: the address without its number against caches, and a POST's fields. */
export function keptKey(options: FeedRequest): string {
  const url = options.url.replace(/([?&])v=\d{7}(&|$)/, (_, lead: string, tail: string) => (tail ? lead : '')).replace(/[?&]$/, '');
  return options.method === 'POST' ? `${url} ${encodeForm(options.form ?? {})}` : url;
}

function replyText(data: unknown, method: 'GET' | 'POST'): string | null {
  try {
    return method === 'GET' ? new XMLSerializer().serializeToString(data as Document) : JSON.stringify(data);
  } catch {
    return null;
  }
}

function replyOf(text: string, method: 'GET' | 'POST'): unknown {
  try {
    if (method === 'POST') return JSON.parse(text) as unknown;
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
  } catch {
    return null;
  }
}

/**
 * A feed request under the common conventions: connection test just before sending (offline:
 * not sent, `ajaxError`), busy indicator, 15000 ms timeout, `ajaxError` on any failure. Tells
 * the caller how it ended, for screens that act on every completion, failures included.
 * Every good reply is kept; offline or on a failure the kept copy, when there is one, is given
 * instead and the screen says how old it is: offline without the offline dialog, on a failure
 * after the failure dialog.
 */
export async function feedRequestOutcome(ui: UI, options: FeedRequest): Promise<FeedOutcome<unknown>> {
  const method = options.method ?? 'GET';
  const key = keptKey({ ...options, method });
  // The copy itself is read only when it is needed: a request that succeeds costs no reading.
  // A caller that handles its own failures quietly (a reload of what it already shows) keeps them.
  const hasCopy = !options.quietFailure && keptCopies.has(key);
  let offline = false;
  const result: HttpResult<unknown> = await request<unknown>({
    method,
    url: options.url,
    ...(options.form ? { form: options.form } : {}),
    expect: method === 'GET' ? 'xml' : 'json',
    timeoutMs: FEED_TIMEOUT_MS,
    beforeSend: () => {
      if (!checkConnection()) {
        offline = true;
        if (!hasCopy) ajaxError(ui);
        return false;
      }
      ui.showIndicator();
      return true;
    },
  });
  if (result.ok) {
    keepReply(key, result.data, method);
    return { sent: true, data: result.data };
  }
  const kept = hasCopy ? await keptCopies.read(key) : null;
  const copy = kept ? replyOf(kept.body, method) : null;
  if (kept && copy !== null) {
    const isOffline = offline || !checkConnection();
    // Connected, the failure still says so (its dialog closes by itself); offline the copy's notice is enough.
    if (isOffline) {
      ui.hideIndicator();
      ui.pullToRefreshDone();
    } else if (options.quietFailure) ui.hideIndicator();
    else ajaxError(ui);
    return { sent: true, data: copy, kept: { savedAt: kept.savedAt, offline: isOffline } };
  }
  if (result.kind === 'cancelled') {
    // A kept copy that could not be read: the offline path the request would have taken.
    if (hasCopy) ajaxError(ui);
    return { sent: false };
  }
  if (options.quietFailure) ui.hideIndicator();
  else ajaxError(ui);
  return { sent: true, data: null };
}

/** The text of the last reply kept per key in this run: an unchanged reply is not written again. */
const lastKept = new Map<string, string>();

function keepReply(key: string, data: unknown, method: 'GET' | 'POST'): void {
  const text = replyText(data, method);
  if (text === null) return;
  if (lastKept.get(key) === text && keptCopies.has(key)) {
    // Same content: only its time moves on.
    void keptCopies.touch(key);
    return;
  }
  lastKept.set(key, text);
  void keptCopies.save(key, text);
}

interface FeedRequestCallbacks {
  failed?: () => void;
  /** Hears, before the reply is given, whether it is a kept copy (and since when) or fresh (null). */
  kept?: (notice: KeptNotice | null) => void;
}
export function feedRequest(ui: UI, options: { url: string; method?: 'GET' } & FeedRequestCallbacks): Promise<Document>;
export function feedRequest(ui: UI, options: { url: string; method: 'POST'; form: Record<string, FormValue> } & FeedRequestCallbacks): Promise<unknown>;
export function feedRequest(ui: UI, options: FeedRequest & FeedRequestCallbacks): Promise<unknown> {
  const { failed, kept, ...request } = options;
  return new Promise((resolve) => {
    void feedRequestOutcome(ui, request).then((outcome) => {
      if (outcome.sent && outcome.data !== null) {
        kept?.(outcome.kept ?? null);
        resolve(outcome.data);
      } else failed?.();
    });
  });
}

/**
 * A back-end action in the reduced form: form-encoded POST, JSON reply, no timeout, no
 * connection test, no failure path. An empty address sends nothing. Resolves with the
 * decoded reply, or null when there is none to read.
 */
export async function backendAction(url: string, form: Record<string, FormValue>): Promise<unknown> {
  if (url === '') return null;
  const result = await request<unknown>({ method: 'POST', url, form, expect: 'json' });
  return result.ok ? result.data : null;
}

/** The success test of the changing actions: present and neither false, null, 0 nor "". */
export function isSuccess(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const success = (reply as Record<string, unknown>).success;
  return success !== undefined && success !== false && success !== null && success !== 0 && success !== '';
}
