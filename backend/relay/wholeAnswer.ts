import type { ServerResponse } from 'node:http';
import type { WireAnswer } from './wireAnswers.ts';

/** The fields of Node's own response object that sending an answer whole depends on. */
interface ResponseInternals {
  _header: string | null;
  _headerSent: boolean;
  _keepAliveTimeout?: number;
  _maxRequestsPerSocket?: number;
  shouldKeepAlive: boolean;
  maxRequestsOnConnectionReached?: boolean;
}

/**
 * The keep-alive timeout (ms) of a response that may go out as prebuilt bytes: the next answer due
 * on its connection (not one queued behind a pipelined request), nothing written yet, on a
 * connection the server keeps open with the plain framing. Undefined otherwise (HTTP/1.0, a
 * client or a server closing, a per-socket request cap): that answer goes the ordinary way.
 */
export function wholeAnswerTimeout(res: ServerResponse): number | undefined {
  const socket = res.socket;
  const inner = res as unknown as ResponseInternals;
  // The server's own mark of the response now writing on this connection.
  if (!socket || (socket as unknown as { _httpMessage?: unknown })._httpMessage !== res || !socket.writable) return undefined;
  if (inner._header !== null || inner._headerSent !== false || inner.shouldKeepAlive !== true) return undefined;
  if (inner.maxRequestsOnConnectionReached || inner._maxRequestsPerSocket) return undefined;
  return typeof inner._keepAliveTimeout === 'number' ? inner._keepAliveTimeout : undefined;
}

/**
 * Sends an answer's head and body in one socket write, then ends the response with its head
 * marked as sent, so the server writes nothing of its own and goes on with the connection (the
 * next request, the keep-alive timer) as after any answer. Only for a response that
 * `wholeAnswerTimeout` accepted, with bytes framed for that timeout.
 */
export function sendWhole(res: ServerResponse, status: number, answer: WireAnswer): void {
  const inner = res as unknown as ResponseInternals;
  res.statusCode = status;
  inner._header = answer.head;
  inner._headerSent = true;
  res.socket?.write(answer.bytes);
  res.end();
}
