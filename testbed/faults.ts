/** Faults armed by the tests for the next replies of a path. */

export type Fault =
  | { kind: 'fail'; status: number }
  | { kind: 'slow'; ms: number }
  | { kind: 'not-json' }
  | { kind: 'success-false' };

interface Armed {
  pathname: string;
  query: URLSearchParams;
  fault: Fault;
  remaining: number;
}

export class FaultRegistry {
  private armed: Armed[] = [];

  /**
   * `path` is a pathname, optionally with a query: "/backend-test/index.php?Action=SendFeedback"
   * matches that pathname whenever each listed parameter has the listed value.
   */
  arm(path: string, fault: Fault, times = 1): void {
    // The base address only lets URL parse a bare path; the host is dropped and plays no part in
    // matching.
    const target = new URL(path, 'http://stand-in');
    this.armed.push({ pathname: target.pathname, query: target.searchParams, fault, remaining: times });
  }

  /**
   * Gives the fault for a request and uses up one of its turns. The earliest armed match wins, so
   * two faults on one path are served in the order they were armed. Parameters that the entry
   * doesn't list are ignored.
   */
  take(url: URL): Fault | undefined {
    const index = this.armed.findIndex(
      (entry) => entry.pathname === url.pathname && [...entry.query].every(([key, value]) => url.searchParams.get(key) === value),
    );
    // findIndex gives -1 when nothing matches, and reading index -1 gives undefined, which ends in
    // the no-fault return.
    const entry = this.armed[index];
    if (!entry) return undefined;
    entry.remaining -= 1;
    // Armed with times 2, an entry goes to 1 and stays, then to 0 and is removed.
    if (entry.remaining <= 0) this.armed.splice(index, 1);
    return entry.fault;
  }

  list(): { path: string; fault: Fault; remaining: number }[] {
    return this.armed.map((entry) => ({
      path: entry.pathname + (entry.query.size > 0 ? `?${entry.query.toString()}` : ''),
      fault: entry.fault,
      remaining: entry.remaining,
    }));
  }

  clear(): void {
    this.armed = [];
  }
}

/**
 * Undefined means an unknown mode or a value out of range. Missing fields fall back to 500 and
 * 3000, but an empty one becomes 0: refused as a status, accepted as a delay.
 */
export function parseFault(mode: string | undefined, fields: Map<string, string>): Fault | undefined {
  switch (mode) {
    case 'fail': {
      const status = Number(fields.get('status') ?? 500);
      return Number.isInteger(status) && status >= 400 && status <= 599 ? { kind: 'fail', status } : undefined;
    }
    case 'slow': {
      const ms = Number(fields.get('ms') ?? 3000);
      return Number.isInteger(ms) && ms >= 0 && ms <= 120_000 ? { kind: 'slow', ms } : undefined;
    }
    case 'not-json':
      return { kind: 'not-json' };
    case 'success-false':
      return { kind: 'success-false' };
    default:
      return undefined;
  }
}
