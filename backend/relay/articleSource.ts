/** Reads an article from the league's source: `base?tipo=…&id=…`, JSON; undefined for anything else. */
export function articleSource(base: string, timeoutMs: number): (tipo: 'maschile' | 'femminile', id: string) => Promise<unknown> {
  return async (tipo, id) => {
    const url = new URL(base);
    url.searchParams.set('tipo', tipo);
    url.searchParams.set('id', id);
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
      if (!response.ok) {
        await response.body?.cancel();
        return undefined;
      }
      const body: unknown = await response.json();
      return body;
    } catch {
      return undefined;
    }
  };
}
