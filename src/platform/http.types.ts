export type FormValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /**
   * Fields in insertion order, absent values as empty fields: the form-encoded body of a POST,
   * the query of the other methods.
   */
  form?: Record<string, FormValue>;
  /**
   * How the reply is read. "text" gives every reply that arrives, whatever its status, with its
   * body: for services that explain their failures in the body, the caller judges the status.
   */
  expect: 'xml' | 'json' | 'text';
  /** Sent as they are; a POST's Content-Type is the client's own. */
  headers?: Record<string, string>;
  /** No timeout when absent. */
  timeoutMs?: number;
  /** Runs just before sending; returning false cancels the request, which then never completes. */
  beforeSend?: () => boolean;
  /** Not reported to the completion listeners: a service call of the app's own, not a data request. */
  silent?: boolean;
  /**
   * A hit nobody reads the reply of, which must leave even while the page goes away: kept alive,
   * without credentials and as a no-cors request (its reply is opaque: nothing to read).
   */
  beacon?: boolean;
}

export type HttpFailureKind = 'timeout' | 'transport' | 'status' | 'parse';

export type HttpResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; kind: HttpFailureKind; status?: number }
  | { ok: false; kind: 'cancelled' };

export type CompletionListener = (request: HttpRequest, result: HttpResult<unknown>) => void;
