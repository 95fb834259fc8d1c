import { beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
const creditsInit = vi.fn((query: unknown) => order.push(`credits ${JSON.stringify(query)}`));
const logInit = vi.fn((query: unknown) => order.push(`log ${JSON.stringify(query)}`));
vi.mock('../screens/credits/creditsController.ts', () => ({ init: creditsInit }));
vi.mock('../screens/log/logController.ts', () => ({ init: logInit }));

const { router } = await import('./router');

/** Lets every queued router turn run. */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  order.length = 0;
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

  it('runs init in a later turn even when the controller is already loaded', async () => {
    router.load('credits', {});
    await settle();
    router.load('credits', { again: true });
    expect(order).toEqual(['credits {}']);
    await settle();
    expect(order).toEqual(['credits {}', 'credits {"again":true}']);
  });

  it('opens nothing for a name without a controller and keeps serving later calls', async () => {
    router.load('nessuno', {});
    router.load('toString', {});
    router.load('log', { after: true });
    await settle();
    expect(order).toEqual(['log {"after":true}']);
  });

  it('a screen whose init fails does not stop the next one', async () => {
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    creditsInit.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    router.load('credits', {});
    router.load('log', {});
    await settle();
    expect(order).toEqual(['log {}']);
    failing.mockRestore();
  });
});
