import { request } from 'node:http';

export interface BigBodyOutcome {
  status?: number;
  body?: string;
  /** The transport error, e.g. a reset, when no reply came. */
  error?: string;
}

/**
 * Posts `totalBytes` of form text in 64 KB chunks, with or without a Content-Length (without:
 * chunked transfer), and reports what came back: a status, or the error that ended the exchange.
 */
export function postBigBody(url: string, totalBytes: number, withLength: boolean): Promise<BigBodyOutcome> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (withLength) headers['Content-Length'] = totalBytes;
    const req = request(url, { method: 'POST', headers });
    let settled = false;
    const settle = (outcome: BigBodyOutcome): void => {
      if (!settled) {
        settled = true;
        resolve(outcome);
      }
    };
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => settle({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (error) => settle({ status: res.statusCode ?? 0, error: error.message }));
    });
    req.on('error', (error: NodeJS.ErrnoException) => settle({ error: error.code ?? error.message }));
    const chunk = Buffer.from(`Content=${'x'.repeat(64 * 1024 - 8)}`);
    let sent = 0;
    const pump = (): void => {
      while (sent < totalBytes) {
        const piece = chunk.subarray(0, Math.min(chunk.length, totalBytes - sent));
        sent += piece.length;
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}
