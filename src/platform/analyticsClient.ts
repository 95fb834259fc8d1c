import { request } from './http';

/**
 * A small analytics client: page views and events as form-encoded hits of the measurement
 * protocol (v=1) posted to a collector address. It keeps nothing on the device: the client
 * identifier is handed over at creation. Without a collector every hit is dropped.
 */
export type Hit = { t: 'pageview'; dp: string } | { t: 'event'; ec: string; ea: string };

/** A hit as it went out, with the tracker's fields. */
export type SentHit = Hit & { v: '1'; tid: string; cid: string };

export interface TrackerSettings {
  propertyId: string;
  clientId: string;
  /** Where the hits go; empty: nowhere. */
  collector: string;
  /** The client has no storage of its own; the setting says so where the tracker is made. */
  storage: 'none';
}

export interface Tracker {
  readonly clientId: string;
  /**
   * The protocol check drops hits from pages not loaded from a web address (a phone shell
   * loads its start page from the app package); the app turns it off.
   */
  setProtocolCheck(enabled: boolean): void;
  /** True when the hit was handed to the network. */
  send(hit: Hit): boolean;
}

const RING_SIZE = 50;
const ring: SentHit[] = [];

function remember(hit: SentHit): void {
  ring.push(hit);
  if (ring.length > RING_SIZE) ring.shift();
  if (import.meta.env.MODE === 'e2e') (window as { __analyticsHits?: SentHit[] }).__analyticsHits = [...ring];
}

function transmit(collector: string, hit: SentHit): void {
  const form: Record<string, string> = { ...hit };
  try {
    if (typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(collector, new URLSearchParams(form))) return;
  } catch {
    /* fall through to a request */
  }
  // A hit that cannot leave is lost, never queued.
  void request({ method: 'POST', url: collector, form, expect: 'text', beacon: true, silent: true });
}

function fromWebAddress(): boolean {
  const protocol = globalThis.location?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/** A tracker for one property and client identifier. */
export function createTracker(settings: TrackerSettings): Tracker {
  let checkProtocol = true;
  return {
    clientId: settings.clientId,
    setProtocolCheck(enabled: boolean): void {
      checkProtocol = enabled;
    },
    send(hit: Hit): boolean {
      if (settings.collector === '' || settings.propertyId === '') return false;
      if (checkProtocol && !fromWebAddress()) return false;
      const sent: SentHit = { v: '1', tid: settings.propertyId, cid: settings.clientId, ...hit };
      transmit(settings.collector, sent);
      remember(sent);
      return true;
    },
  };
}

export const analyticsClient = {
  createTracker,
  /** The latest hits handed to the network, oldest first (tests read them). */
  sentHits(): readonly SentHit[] {
    return [...ring];
  },
  clearSentHits(): void {
    ring.length = 0;
  },
};
