import { CLIENT_ERROR, type GraphErrorRecord, type GraphResult } from './graphTypes';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The service's error shape `{"error": {message, type, code}}`, or null when the reply is not one. */
function errorOf(reply: unknown): GraphErrorRecord | null {
  if (!isRecord(reply) || !isRecord(reply.error)) return null;
  const { code, message, type } = reply.error;
  return {
    code: typeof code === 'number' || (typeof code === 'string' && code !== '') ? code : typeof type === 'string' && type !== '' ? type : 'unknown',
    message: typeof message === 'string' ? message : '',
  };
}

/** A reply's status and body text to the decoded reply or an error record. */
export function readGraphReply(status: number, text: string): GraphResult {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, error: { code: CLIENT_ERROR.unreadable, message: `Risposta non leggibile (HTTP ${status})` } };
  }
  const error = errorOf(decoded);
  if (error) return { ok: false, error };
  if (status < 200 || status > 299) return { ok: false, error: { code: CLIENT_ERROR.status, message: `Risposta HTTP ${status}` } };
  return { ok: true, data: decoded };
}
