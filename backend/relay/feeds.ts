import type { Settings } from '../settings.ts';
import type { FeedShape } from './feedCheck.ts';

/** The relayed live feeds: the name the app knows, where the service serves it, where it reads it. */
export interface FeedRoute {
  feed: 'RealTime' | 'RealTimeFemminile';
  path: string;
  upstreamUrl: string;
  shape: FeedShape;
}

const LIVE_FEED_SHAPE: FeedShape = { root: 'RISULTATI' };

/** The two live feeds with the paths they are served on and the upstream addresses the settings give. */
export function feedRoutes(settings: Settings): FeedRoute[] {
  return [
    { feed: 'RealTime', path: '/data/realtime.xml', upstreamUrl: settings.UPSTREAM_REALTIME_URL, shape: LIVE_FEED_SHAPE },
    { feed: 'RealTimeFemminile', path: '/data/realtime_femminile.xml', upstreamUrl: settings.UPSTREAM_REALTIME_FEMMINILE_URL, shape: LIVE_FEED_SHAPE },
  ];
}
