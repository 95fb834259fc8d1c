export type FormValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Form-encoded body of a POST, fields in insertion order; absent values go as empty fields. */
  form?: Record<string, FormValue>;
  expect: 'xml' | 'json';
  /** No timeout when absent. */
  timeoutMs?: number;
  /** Runs just before sending; returning false cancels the request, which then never completes. */
  beforeSend?: () => boolean;
}

export type HttpFailureKind = 'timeout' | 'transport' | 'status' | 'parse';

export type HttpResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; kind: HttpFailureKind; status?: number }
  | { ok: false; kind: 'cancelled' };

export type CompletionListener = (request: HttpRequest, result: HttpResult<unknown>) => void;
