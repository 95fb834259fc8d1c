/*
 * Exercises the router's queue with two mocked controllers that append to one shared `order` list,
 * and a third whose module throws while loading. A test queues loads, lets them run with `settle`,
 * then reads `order` for what opened and in which sequence. One router serves the whole file, so
 * its queue and the controllers it has kept carry over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const creditsInit = vi.fn((query: unknown) => order.push(`credits ${JSON.stringify(query)}`));
const logInit = vi.fn((query: unknown, _context?: unknown) => order.push(`log ${JSON.stringify(query)}`));
vi.mock('../screens/credits/creditsController.ts', () => ({ init: creditsInit }));
vi.mock('../screens/log/logController.ts', () => ({ init: logInit }));
// The throwing factory makes the lazy import reject, which takes the router into its load-failure
// branch rather than the one for a failing `init`.
vi.mock('../screens/guida/guidaController.ts', () => {
  throw new Error('chunk not loaded');
});

const ajaxError = vi.fn();
const Log = vi.fn();
vi.mock('./utils/services/requests', () => ({ ajaxError }));
vi.mock('./utils/log', () => ({ Log }));

import type { AppContext } from './appContext';
import type { ScreenName } from './routes';

/**
 * Mocks are hoisted, but their factories read constants declared above; importing the router here,
 * at run time, lets those be initialised first.
 */
const { createRouter } = await import('./router');
const ui = { name: 'ui' };
const opener = createRouter(() => ({ ui }) as unknown as AppContext);
// Any name and any query, as an untyped caller (a browser test, the shell) could pass them.
const router = { load: (name: string, query: object): void => opener.load(name as ScreenName, query as never) };

/** Lets every queued router turn run. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // Emptied in place, because the mocked `init` functions hold this very array; `mockClear` drops
  // their calls and leaves them appending.
  order.length = 0;
  creditsInit.mockClear();
  logInit.mockClear();
  ajaxError.mockClear();
  Log.mockClear();
});

describe('router.load', () => {
  it('returns before init runs, serves calls in order and passes the query unchanged', async () => {
    const query = { Campionato: 'A1', nested: { a: 1 } };
    router.load('log', query);
    router.load('credits', {});
    router.load('log', {});
    expect(order).toEqual([]);
    await settle();
    expect(order).toEqual([`log ${JSON.stringify(query)}`, 'credits {}', 'log {}']);
    expect(logInit.mock.calls[0]?.[0]).toBe(query);
  });

  it('hands every screen the context of its application', async () => {
    router.load('log', {});
    await settle();
    expect(logInit.mock.calls[0]?.[1]).toEqual({ ui });
  });

  it('runs init in a later turn even when the controller is already loaded', async () => {
    router.load('credits', {});
    await settle();
    // The controller now comes from the router's map, yet the call still waits its turn in the
    // promise queue.
    router.load('credits', { again: true });
    expect(order).toEqual(['credits {}']);
    await settle();
    expect(order).toEqual(['credits {}', 'credits {"again":true}']);
  });

  it('opens nothing for a name without a controller and keeps serving later calls', async () => {
    router.load('nessuno', {});
    // `toString` is inherited by plain objects; the router's own-property check keeps it from
    // being taken for a loader.
    router.load('toString', {});
    router.load('log', { after: true });
    await settle();
    expect(order).toEqual(['log {"after":true}']);
  });

  it.each([
    {
      name: 'init throws',
      // A synchronous throw rejects the queue step itself and is caught at the end of the chain.
      arm: () => creditsInit.mockImplementationOnce(() => {
        throw new Error('boom');
      }),
    },
    {
      name: 'init rejects',
      // This rejection is caught on the promise `init` returned, which the queue does not wait
      // for.
      arm: () => creditsInit.mockImplementationOnce(() => Promise.reject(new Error('boom')) as never),
    },
  ])('a screen whose $name is reported as uncaught and does not stop the next one', async ({ arm }) => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    arm();
    router.load('credits', {});
    router.load('log', {});
    await settle();
    expect(order).toEqual(['log {}']);
    expect(reported).toHaveBeenCalledExactlyOnceWith(new Error('boom'));
    vi.unstubAllGlobals();
  });

  it('a screen whose module fails to load shows the failure dialog, is logged and does not stop the next one', async () => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    router.load('guida', {});
    router.load('log', {});
    await settle();
    expect(order).toEqual(['log {}']);
    expect(ajaxError).toHaveBeenCalledOnce();
    expect(Log).toHaveBeenCalledWith(expect.stringMatching(/^router: guida: /));
    expect(reported).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
