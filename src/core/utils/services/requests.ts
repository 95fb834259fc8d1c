import { request } from '../../../platform/http';
import type { FormValue, HttpResult } from '../../../platform/http.types';
import { setAppTimeout } from '../../../platform/timers';
import { bridge } from '../../../platform/bridge';
import { ui } from '../appRefs';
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
export function showOfflineDialog(): void {
  ui().dialog({
    title: ':(',
    text: 'Non sei connesso alla rete!',
    buttons: [{ text: 'Quando ok tocca qui', onClick: () => bridge().reload() }],
  });
}

/** The failure path of feed requests; a pull-to-refresh in progress ends with it. */
export function ajaxError(): void {
  ui().hideIndicator();
  ui().pullToRefreshDone();
  if (checkConnection()) {
    ui().dialog({
      title: ':(',
      text: "C'è stato un problema con la tua richiesta",
      buttons: [{ text: 'Chiudi' }],
    });
    setAppTimeout(() => ui().closeDialog(), FAILURE_DIALOG_MS);
  } else {
    showOfflineDialog();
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

/** How a feed request ended: never sent (offline), failed (`data` null) or read. */
export type FeedOutcome<T> = { sent: false } | { sent: true; data: T | null };

/**
 * A feed request under the common conventions: connection test just before sending (offline:
 * not sent, `ajaxError`), busy indicator, 15000 ms timeout, `ajaxError` on any failure. Tells
 * the caller how it ended, for screens that act on every completion, failures included.
 */
export async function feedRequestOutcome(options: FeedRequest): Promise<FeedOutcome<unknown>> {
  const method = options.method ?? 'GET';
  const result: HttpResult<unknown> = await request<unknown>({
    method,
    url: options.url,
    ...(options.form ? { form: options.form } : {}),
    expect: method === 'GET' ? 'xml' : 'json',
    timeoutMs: FEED_TIMEOUT_MS,
    beforeSend: () => {
      if (!checkConnection()) {
        ajaxError();
        return false;
      }
      ui().showIndicator();
      return true;
    },
  });
  if (result.ok) return { sent: true, data: result.data };
  if (result.kind === 'cancelled') return { sent: false };
  if (options.quietFailure) ui().hideIndicator();
  else ajaxError();
  return { sent: true, data: null };
}

/**
 * A feed request that resolves with the reply only on success; offline or failed, the promise
 * never settles: the failure path has already run, then `failed`.
 */
export function feedRequest(options: { url: string; method?: 'GET'; failed?: () => void }): Promise<Document>;
export function feedRequest(options: { url: string; method: 'POST'; form: Record<string, FormValue>; failed?: () => void }): Promise<unknown>;
export function feedRequest(options: FeedRequest & { failed?: () => void }): Promise<unknown> {
  const { failed, ...request } = options;
  return new Promise((resolve) => {
    void feedRequestOutcome(request).then((outcome) => {
      if (outcome.sent && outcome.data !== null) resolve(outcome.data);
      else failed?.();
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
