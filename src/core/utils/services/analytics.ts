import { config } from '../../config';
import { analyticsClient, type Tracker } from '../../../platform/analyticsClient';
import { checkConnection } from './requests';

let tracker: Tracker | null = null;

function anonymousClientId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now()}.${Math.floor(Math.random() * 1e9)}`;
}

/**
 * Creates the run's tracker with the stored device identifier as client id. Before a phone
 * has reported its identifier (the very first start) a random id for this run stands in:
 * nothing is kept on the device to remember it.
 */
export function startAnalytics(clientId: string | false | null | undefined): void {
  const id = typeof clientId === 'string' && clientId !== '' ? clientId : anonymousClientId();
  tracker = analyticsClient.createTracker({
    propertyId: config.analyticsPropertyId,
    clientId: id,
    collector: config.analyticsCollector,
    storage: 'none',
  });
  tracker.setProtocolCheck(false);
}

/**
 * The app's analytics call: `('send', 'event', category, action)` or
 * `('send', 'pageview', { page })`. Offline, or before the tracker exists, the hit is lost.
 */
export function googleAnalytics(_command: 'send', kind: string, data: { page?: string } | string, action?: string): void {
  if (!checkConnection()) return;
  if (!tracker) return;
  if (kind === 'event') {
    tracker.send({ t: 'event', ec: typeof data === 'string' ? data : '', ea: action ?? '' });
  } else if (kind === 'pageview') {
    tracker.send({ t: 'pageview', dp: typeof data === 'string' ? data : (data.page ?? '') });
  }
}

/** A page view of the named screen. */
export function pageView(page: string): void {
  googleAnalytics('send', 'pageview', { page });
}

/** An event of a category, such as a button click, with its action. */
export function trackEvent(category: string, action: string): void {
  googleAnalytics('send', 'event', category, action);
}

/** Forgets the tracker (tests start each case without one). */
export function resetAnalytics(): void {
  tracker = null;
}
