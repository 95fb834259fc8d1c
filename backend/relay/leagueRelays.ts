import type { Clock } from '../clock.ts';
import type { Settings } from '../settings.ts';
import type { Store } from '../store/store.ts';
import { FeedRelay, type RelayLog } from './feedRelay.ts';
import { LEAGUE_PREFIX, LEAGUE_STALE_MS, leaguePages, leaguePageUrl, type LeaguePage } from './leagueFeeds.ts';
import { soloLease } from './lease.ts';
import type { QueryValues, RelayRoute } from './relayRoutes.ts';
import type { FeedFetcher } from './upstream.ts';

export interface LeagueRelayDeps {
  store: Store;
  fetcher: FeedFetcher;
  log: RelayLog;
  clock?: Clock;
}

/** The page of a group (same path) that a query names: by its parameter, or the one without one. */
function pickerFor(group: { page: LeaguePage; relay: FeedRelay }[]): (query: QueryValues) => FeedRelay | undefined {
  const names = [...new Set(group.flatMap(({ page }) => (page.query ? [page.query.name] : [])))];
  return (query) => {
    const named = names.find((name) => query[name] !== undefined);
    if (named === undefined) return group.find(({ page }) => !page.query)?.relay;
    const value = query[named];
    return group.find(({ page }) => page.query?.name === named && page.query.value === value)?.relay;
  };
}

/**
 * A relay per league page of each side whose site is configured. Each instance reads a page on
 * its own when a phone asks for it and its copy is due: no lease, no timer (a page nobody asks
 * for is never read).
 */
export function leagueRelays(settings: Settings, deps: LeagueRelayDeps): { relays: FeedRelay[]; routes: RelayRoute[] } {
  const bases = { maschile: settings.UPSTREAM_MEN_LEAGUE_BASE, femminile: settings.UPSTREAM_WOMEN_LEAGUE_BASE };
  const groups = new Map<string, { page: LeaguePage; relay: FeedRelay }[]>();
  const relays: FeedRelay[] = [];
  for (const page of leaguePages()) {
    const base = bases[page.side];
    if (!base) continue;
    const relay = new FeedRelay({
      feed: page.feed,
      upstreamUrl: leaguePageUrl(base, page),
      shape: page.shape,
      intervalMs: page.lifetimeMs,
      staleMs: LEAGUE_STALE_MS,
      timeoutMs: settings.UPSTREAM_TIMEOUT_MS,
      store: deps.store,
      lease: soloLease,
      fetcher: deps.fetcher,
      log: deps.log,
      clock: deps.clock,
    });
    relays.push(relay);
    const path = `${LEAGUE_PREFIX[page.side]}${page.page}`;
    groups.set(path, [...(groups.get(path) ?? []), { page, relay }]);
  }
  const routes = [...groups].map(([path, group]) => ({ path, pick: pickerFor(group) }));
  return { relays, routes };
}
