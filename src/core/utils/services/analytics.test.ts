/*
 * Checks what the analytics calls hand to the tracker client and to the browser's beacon. The
 * connection check and the configuration are replaced by one shared state object, while the client
 * itself is real, so each case can compare the recorded hits with the beacon calls. A case must
 * call startAnalytics before it can expect any hit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories run before the imports, so the object they read has to be hoisted with them.
 */
const state = vi.hoisted(() => ({ connected: true, collector: 'https://collect.example/c' }));
vi.mock('./requests', () => ({ checkConnection: () => state.connected }));
vi.mock('../../config', () => ({
  config: {
    analyticsPropertyId: 'UA-11111111-1',
    // A getter, so that a case can change the collector after the module is loaded.
    get analyticsCollector() {
      return state.collector;
    },
  },
}));

import { analyticsClient } from '../../../platform/analyticsClient';
import { googleAnalytics, pageView, resetAnalytics, startAnalytics, trackEvent } from './analytics';

let beacon: ReturnType<typeof vi.fn>;

beforeEach(() => {
  state.connected = true;
  state.collector = 'https://collect.example/c';
  localStorage.clear();
  analyticsClient.clearSentHits();
  resetAnalytics();
  beacon = vi.fn(() => true);
  // Configurable, because the property is defined again with a new spy before each case.
  Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
});

describe('analytics', () => {
  it('sends page views and events with the device identifier as client id', () => {
    startAnalytics('dev-77');
    pageView('Homepage');
    trackEvent('button click', 'setTema: layout-dark');
    googleAnalytics('send', 'pageview', { page: 'credits' });
    expect(analyticsClient.sentHits()).toEqual([
      { v: '1', tid: 'UA-11111111-1', cid: 'dev-77', t: 'pageview', dp: 'Homepage' },
      { v: '1', tid: 'UA-11111111-1', cid: 'dev-77', t: 'event', ec: 'button click', ea: 'setTema: layout-dark' },
      { v: '1', tid: 'UA-11111111-1', cid: 'dev-77', t: 'pageview', dp: 'credits' },
    ]);
    expect(beacon).toHaveBeenCalledTimes(3);
    expect(String(beacon.mock.calls[0]?.[1])).toBe('v=1&tid=UA-11111111-1&cid=dev-77&t=pageview&dp=Homepage');
  });

  it('a hit kind other than event and pageview sends nothing', () => {
    startAnalytics('dev-77');
    googleAnalytics('send', 'timing', 'x', 'y');
    expect(beacon).not.toHaveBeenCalled();
  });

  // The collector is emptied before the start because it is handed over when the tracker is
  // created. Going offline comes after the start, since the connection is checked at each hit.
  it.each([
    ['offline', () => { startAnalytics('dev-77'); state.connected = false; }],
    ['without a collector', () => { state.collector = ''; startAnalytics('dev-77'); }],
    ['before the tracker exists', () => undefined],
  ])('hits are dropped %s, not kept for later', (_name, setup) => {
    setup();
    pageView('Homepage');
    trackEvent('list refresh', 'Ultime News, dati aggiornati!');
    // Coming back online must not release the earlier hits.
    state.connected = true;
    expect(beacon).not.toHaveBeenCalled();
    expect(analyticsClient.sentHits()).toEqual([]);
  });

  it('without a device identifier a run-only id stands in, and nothing is kept on the device', () => {
    startAnalytics(undefined);
    pageView('Homepage');
    const cid = analyticsClient.sentHits()[0]?.cid;
    expect(cid).toMatch(/\S/);
    expect(localStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });
});
