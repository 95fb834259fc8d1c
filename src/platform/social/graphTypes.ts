/** What a failed Graph call reports: the service's own code (a number, or a text such as "OAuthException") and message. */
export interface GraphErrorRecord {
  code: number | string;
  message: string;
}

export type GraphResult<T = unknown> = { ok: true; data: T } | { ok: false; error: GraphErrorRecord };

export type GraphMethod = 'GET' | 'POST' | 'DELETE';

export type GraphParams = Record<string, string | number | boolean>;

/** Codes of the failures the client itself detects, never sent by the service. */
export const CLIENT_ERROR = {
  network: 'network',
  timeout: 'timeout',
  unreadable: 'unreadable',
  status: 'status',
  invalidPath: 'invalid-path',
} as const;
