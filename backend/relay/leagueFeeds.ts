import type { FeedShape } from './feedCheck.ts';

/**
 * The league sites' pages the service relays for the phones: standings, calendars and news of
 * each side, under the same page names and queries as on the league site, so the app's
 * addresses stay the league's with the service as their base. Nothing else of a league site is
 * reachable through the service.
 */
export type LeagueSide = 'maschile' | 'femminile';

export interface LeaguePage {
  /** The app's resource type: also the name the copy is stored under. */
  feed: string;
  side: LeagueSide;
  /** Path of the page on the league site, and below the side's prefix on the service. */
  page: string;
  /** The query that selects this page: a parameter and its value, or none. */
  query?: { name: string; value: string };
  shape: FeedShape;
  /** How long a copy is current before a request makes the service read it again. */
  lifetimeMs: number;
}

/** Calendars and standings change a few times a day, on match days; news a few times an hour. */
const TABLE_LIFETIME_MS = 5 * 60_000;
const NEWS_LIFETIME_MS = 2 * 60_000;
/** A league page's last good copy is served this long while its site fails. */
export const LEAGUE_STALE_MS = 24 * 60 * 60_000;

export const LEAGUE_PREFIX: Record<LeagueSide, string> = { maschile: '/lega-maschile/', femminile: '/lega-femminile/' };

const STANDINGS: FeedShape = { root: 'CLASSIFICA' };
const CALENDAR: FeedShape = { root: 'RISULTATI' };
const NEWS: FeedShape = { root: 'rss', child: 'channel' };

/** Every league page the service can relay, for both sides: standings, calendars and news. */
export function leaguePages(): LeaguePage[] {
  const pages: LeaguePage[] = [];
  for (const side of ['maschile', 'femminile'] as const) {
    const suffix = side === 'femminile' ? 'Femminile' : '';
    for (const [series, id] of [['A1', '1'], ['A2', '2']] as const) {
      pages.push({ feed: `${series}${suffix}`, side, page: 'XMLClassifica.asp', query: { name: 'idSerie', value: id }, shape: STANDINGS, lifetimeMs: TABLE_LIFETIME_MS });
      pages.push({ feed: `Calendario${series}${suffix}`, side, page: 'xmlCalendario.asp', query: { name: 'idserie', value: id }, shape: CALENDAR, lifetimeMs: TABLE_LIFETIME_MS });
    }
    pages.push({ feed: `CalendarioCompleto${suffix}`, side, page: 'xmlCalendario.asp', shape: CALENDAR, lifetimeMs: TABLE_LIFETIME_MS });
    pages.push({ feed: `RssFeedLega${suffix}`, side, page: 'rss.asp', shape: NEWS, lifetimeMs: NEWS_LIFETIME_MS });
  }
  return pages;
}

/** The league site's address of a page, from the side's base address (scheme, host, final slash). */
export function leaguePageUrl(base: string, page: LeaguePage): string {
  const url = new URL(page.page, base);
  if (page.query) url.searchParams.set(page.query.name, page.query.value);
  return url.toString();
}
