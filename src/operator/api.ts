/*
 * Sends the operator console's requests to the service and turns each reply into plain data or one
 * of two errors. Every entry of `api` goes through `call`, which picks the bearer token, makes the
 * request, checks the reply and then renews the session. `SessionEnded` means that a token is
 * needed again, `CallFailed` that the request went wrong for another reason.
 */
import { currentSession, endSession, renewSession } from './session';

/** The service refused the token, or the session ran out: the console asks for the token again. */
export class SessionEnded extends Error {}

/**
 * The message is an Italian text or the service's own `error`.
 */
export class CallFailed extends Error {}

export interface FeedbackRow {
  id: number;
  deviceType: string;
  content: string;
  createdAt: string;
}

export interface ConsoleStatus {
  push: { queued: number; acceptedLastHour: number; failedLastHour: number; lastErrors: { platform: string; status: string; error: string; at: number | null }[] };
  relay: { feed: string; lastGoodAt: number | null; ageSeconds: number | null; lastError: string | null }[];
  at: number;
}

export type Deliveries = Record<string, Record<string, number>>;

/**
 * `T` is the caller's claim about the reply: only `success` is checked at run time, the other
 * fields are cast.
 */
async function call<T>(path: string, init: RequestInit = {}, token?: string): Promise<T> {
  const session = currentSession();
  // A token passed in wins over the stored one, so a new token can be tried before any session is
  // open.
  const bearer = token ?? (session.kind === 'open' ? session.token : undefined);
  if (bearer === undefined) throw new SessionEnded(session.kind === 'expired' ? 'scaduta' : 'assente');
  let response: Response;
  try {
    response = await fetch(path, {
      ...init,
      cache: 'no-store',
      credentials: 'omit',
      headers: { ...(init.headers as Record<string, string> | undefined), Authorization: `Bearer ${bearer}` },
    });
  } catch {
    throw new CallFailed('Servizio non raggiungibile');
  }
  // Comes before the body is read, so a refusal ends the session even when its reply is not JSON.
  if (response.status === 401) {
    endSession();
    throw new SessionEnded('rifiutata');
  }
  let body: { success?: boolean; error?: string } & Record<string, unknown>;
  try {
    body = (await response.json()) as typeof body;
  } catch {
    throw new CallFailed(`Risposta non valida (${response.status})`);
  }
  // Both must hold: a 200 reply without `success: true` fails too, and a reply with no error text
  // gives, say, "Errore 500".
  if (!response.ok || body.success !== true) throw new CallFailed(typeof body.error === 'string' ? body.error : `Errore ${response.status}`);
  // Only a successful call on the stored session extends it; checking a passed token does not.
  if (token === undefined) renewSession();
  return body as T;
}

const base = '/operator';

export const api = {
  /** Checks a token before the console keeps it. */
  check: (token: string) => call<{ success: true }>(`${base}/status`, {}, token),
  status: () => call<{ success: true } & ConsoleStatus>(`${base}/status`),
  // Without `before` the parameter is left out: `feedback(undefined, 20)` asks for
  // `order=newest&limit=20`.
  feedback: (before: number | undefined, limit: number) =>
    call<{ data: FeedbackRow[] }>(`${base}/feedback?order=newest&limit=${limit}${before === undefined ? '' : `&before=${before}`}`).then((reply) => reply.data),
  publish: (date: string, content: string) =>
    call<{ id: number }>(`${base}/newsletters`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ date, content }) }).then((reply) => reply.id),
  deliveries: (id: number) => call<{ platforms: Deliveries }>(`${base}/newsletters/${id}/deliveries`).then((reply) => reply.platforms),
};
