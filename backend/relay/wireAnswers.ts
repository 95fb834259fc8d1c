import { validateHeaderName, validateHeaderValue } from 'node:http';
import type { PreparedFeed } from './preparedFeed.ts';

/** One answer as it goes on a socket: its head as text, and head and body in one buffer. */
export interface WireAnswer {
  readonly head: string;
  readonly bytes: Buffer;
}

export interface WireAnswers {
  readonly ok: WireAnswer;
  /** The 200's head alone, for a HEAD request. */
  readonly okHead: WireAnswer;
  readonly notModified: WireAnswer;
}

interface Built {
  readonly keepAliveMs: number;
  /** The moments between which no line of these answers changes: neither the Date nor the Age. */
  readonly from: number;
  readonly until: number;
  readonly answers: WireAnswers;
}

function headOf(statusLine: string, pairs: readonly string[], framing: string): string {
  let head = statusLine;
  for (let index = 0; index < pairs.length; index += 2) {
    const name = pairs[index] ?? '';
    const value = pairs[index + 1] ?? '';
    // What the server itself would refuse to send: the copy's tag and charset come from outside.
    validateHeaderName(name);
    validateHeaderValue(name, value);
    head += `${name}: ${value}\r\n`;
  }
  return `${head}${framing}\r\n`;
}

function build(prepared: PreparedFeed, now: number, keepAliveMs: number): Built {
  const second = Math.floor(now / 1000) * 1000;
  const age = Math.max(0, Math.floor((now - prepared.fetchedAt) / 1000));
  const raw = prepared.rawHeaders(now);
  // The lines Node's server adds to every answer on a connection it keeps open, in its own spelling.
  const framing = `Date: ${new Date(second).toUTCString()}\r\nConnection: keep-alive\r\n${keepAliveMs > 0 ? `Keep-Alive: timeout=${Math.floor(keepAliveMs / 1000)}\r\n` : ''}`;
  const okHead = headOf('HTTP/1.1 200 OK\r\n', raw.ok, framing);
  const notModified = headOf('HTTP/1.1 304 Not Modified\r\n', raw.notModified, framing);
  const okHeadBytes = Buffer.from(okHead, 'latin1');
  return {
    keepAliveMs,
    // Every moment before the copy's first second is out has Age 0 (a clock behind the copy's included).
    from: age === 0 ? second : Math.max(second, prepared.fetchedAt + age * 1000),
    until: Math.min(second + 1000, prepared.fetchedAt + (age + 1) * 1000),
    answers: {
      ok: { head: okHead, bytes: Buffer.concat([okHeadBytes, prepared.body]) },
      okHead: { head: okHead, bytes: okHeadBytes },
      notModified: { head: notModified, bytes: Buffer.from(notModified, 'latin1') },
    },
  };
}

/**
 * The answers of each copy on a kept-alive HTTP/1.1 connection, whole, built at most twice a
 * second (when the Date or the Age turns) and shared by every request in between.
 */
export function wireAnswers(): (prepared: PreparedFeed, now: number, keepAliveMs: number) => WireAnswers {
  const built = new WeakMap<PreparedFeed, Built>();
  return (prepared, now, keepAliveMs) => {
    let entry = built.get(prepared);
    if (!entry || now < entry.from || now >= entry.until || entry.keepAliveMs !== keepAliveMs) {
      entry = build(prepared, now, keepAliveMs);
      built.set(prepared, entry);
    }
    return entry.answers;
  };
}
