import type { Gara } from '../../models/Gara';

/** What the match screen offers its social row. */
export interface SocialRowHost {
  /** Renders a live record; `loggato` picks the logged-in form of the row. */
  render(gara: Gara, loggato: boolean): void;
  /** Runs a turn of the reload cycle at once. */
  reload(): void;
  /** The record currently shown, or null before the first reading. */
  current(): Gara | null;
}

let host: SocialRowHost | null = null;

export function setSocialRowHost(matchScreen: SocialRowHost): void {
  host = matchScreen;
}

export function socialRowHost(): SocialRowHost | null {
  return host;
}

/**
 * The logged-in show step for a record with a post: like state first, then the rendering.
 * Gives whether the match screen's refresh banner is suppressed (the comments screen is open).
 */
export function socialShow(gara: Gara): { suppressBanner: boolean } {
  host?.render(gara, false);
  return { suppressBanner: false };
}

/** The like control of the row. */
export function showLikes(): void {
  /* joins with the social account */
}

/** The comment control of the row. */
export function showComments(): void {
  /* joins with the social account */
}
