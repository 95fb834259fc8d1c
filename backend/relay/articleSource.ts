import { systemClock, type Clock } from '../clock.ts';
import { readBounded } from './upstream.ts';

/**
 * Reads an article from the league's source: `base?tipo=…&id=…`, JSON; undefined for anything
 * else, or when the whole reply takes longer than `timeoutMs` on `clock`.
 *
 * @example
 * const fetchArticle = articleSource('https://lega.example/articoli', 4000);
 * const article = await fetchArticle('maschile', '51269'); // the decoded JSON, or undefined
 */
export function articleSource(base: string, timeoutMs: number, clock: Clock = systemClock): (tipo: 'maschile' | 'femminile', id: string) => Promise<unknown> {
  return async (tipo, id) => {
    const url = new URL(base);
    url.searchParams.set('tipo', tipo);
    url.searchParams.set('id', id);
    const controller = new AbortController();
    const cancelDeadline = clock.after(timeoutMs, () => controller.abort());
    try {
      const response = await fetch(url, { signal: controller.signal, redirect: 'error' });
      if (!response.ok) {
        await response.body?.cancel();
        return undefined;
      }
      // Read through the reader the deadline can cancel (see readBounded), then decoded as JSON is.
      const body: unknown = JSON.parse(new TextDecoder().decode(await readBounded(response, Number.POSITIVE_INFINITY, controller)));
      return body;
    } catch {
      return undefined;
    } finally {
      cancelDeadline();
    }
  };
}
