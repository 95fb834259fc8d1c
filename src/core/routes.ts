import type { GaraValues } from '../models/Gara';

/** A match coordinate as it travels: a whole number, or its decimal text (a tap's attribute, a push payload). */
export type Coordinate = string | number;

/** The live results feeds a match can be read from. */
export type LiveFeedName = 'RealTime' | 'RealTimeFemminile';

/** A live match by its place in a live feed. */
export interface LiveMatchQuery {
  index_campionato: Coordinate;
  index_gara: Coordinate;
  modulo: string;
  sesso: string;
}

/** A match of the calendar, handed over ready: the screen shows it and never reads a feed. */
export interface ReadyMatchQuery {
  gara: Partial<GaraValues>;
  modulo: string;
  sesso: string;
}

export interface NewsletterQuery {
  id_newsletter: string | number | undefined;
  date: string | undefined;
}

/** Where a notification that started the app leads once the home screen is built. */
export type HomeDestination =
  | { goTo: 'partita'; goToParameters: LiveMatchQuery }
  | { goTo: 'newsletter'; goToParameters: NewsletterQuery };

export type HomeQuery = { guida?: boolean; fromBack?: boolean } & (HomeDestination | { goTo?: undefined });

/** Every screen by name, with the query it opens with. */
export interface Routes {
  homepage: HomeQuery;
  partite: { Sesso: string; modulo: string };
  partita: LiveMatchQuery | ReadyMatchQuery;
  calendario: { Sesso: string; modulo: string; hide_campionati: boolean };
  classifiche: { Campionato: string; modulo: string };
  notifiche: { Campionato: string; sesso: string; modulo: string };
  news: { Sesso: string; modulo: string };
  commenti: { gara: Partial<GaraValues> };
  newsletter: NewsletterQuery;
  credits: Record<string, never>;
  guida: Record<string, never>;
  log: Record<string, never>;
}

export type ScreenName = keyof Routes;

/** A screen and the query it opens with, as one value: a link, a notification's destination. */
export type Route = { [K in ScreenName]: { screen: K; query: Routes[K] } }[ScreenName];

/** What screens and services ask of the router. */
export interface ScreenOpener {
  /** Opens a screen by name; its entry runs in a later handler, calls served in order. */
  load<K extends ScreenName>(screen: K, query: Routes[K]): void;
}

/** Opens a route: the pair stays typed through the call. */
export function openRoute(router: ScreenOpener, route: Route): void {
  (router.load as (screen: ScreenName, query: Route['query']) => void)(route.screen, { ...route.query });
}

/** A whole number of at least 0, as a number or as decimal text. */
export function isCoordinate(value: unknown): value is Coordinate {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0;
  return typeof value === 'string' && /^\d+$/.test(value);
}

/** A coordinate as a position; anything else designates no match (-1). */
export function positionOf(value: Coordinate): number {
  return isCoordinate(value) ? Number(value) : -1;
}

/** The live feed of a notification's `sesso`: the women's for "femminile", the men's otherwise. */
export function feedNameOf(sesso: unknown): LiveFeedName {
  return sesso === 'femminile' ? 'RealTimeFemminile' : 'RealTime';
}

/** The match query of a notification; null without both coordinates. */
export function matchQueryOf(campionato: unknown, gara: unknown, sesso: unknown): LiveMatchQuery | null {
  if (!isCoordinate(campionato) || !isCoordinate(gara)) return null;
  return { index_campionato: campionato, index_gara: gara, modulo: 'partita', sesso: feedNameOf(sesso) };
}

/** A ready match of the query, when the query carries one. */
export function isReadyMatch(query: Routes['partita']): query is ReadyMatchQuery {
  return 'gara' in query && query.gara !== null && typeof query.gara === 'object';
}
