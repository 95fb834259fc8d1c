/*
 * Drives `loadListFeed` with a fake request whose replies are settled by hand, so each test
 * decides when and in which order they arrive. It covers replies out of order, a page already left
 * and a reading that throws. The request, the failure dialog and the log are replaced, while the
 * reply order and the notice code are the real ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UI } from '../../platform/ui/types';
import { createReplyOrder } from './replyOrder';

/**
 * Vitest moves `vi.mock` calls above the rest of the module, so the functions their factories use
 * must be hoisted as well.
 */
const fakes = vi.hoisted(() => ({
  feedRequest: vi.fn(),
  ajaxError: vi.fn(),
  hideIndicator: vi.fn(),
  Log: vi.fn(),
}));

vi.mock('../../core/utils/services/requests', () => ({ feedRequest: fakes.feedRequest, ajaxError: fakes.ajaxError }));
vi.mock('../../core/utils/log', () => ({ Log: fakes.Log }));

/**
 * Imported only now, once the fakes exist, so that it is wired to them.
 */
const { loadListFeed } = await import('./listLoad');
const ui = { hideIndicator: fakes.hideIndicator } as unknown as UI;

/**
 * The resolvers of pending requests, in the order the requests were made: index 0 belongs to the
 * first load.
 */
const replies: Array<(doc: Document) => void> = [];
const doc = (label: string): Document => new DOMParser().parseFromString(`<feed>${label}</feed>`, 'application/xml');
/**
 * A zero timer runs after the pending promise callbacks, so the load has handled its reply by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function connectedPage(): HTMLElement {
  const page = document.createElement('div');
  document.body.append(page);
  return page;
}

beforeEach(() => {
  vi.clearAllMocks();
  replies.length = 0;
  document.body.replaceChildren();
  fakes.feedRequest.mockImplementation(
    () => new Promise<Document>((resolve) => replies.push(resolve)),
  );
});

describe('loadListFeed', () => {
  it.each([
    ['an older reply arriving last is dropped', [1, 0], [['nuova']]],
    ['an older reply arriving first is shown, then replaced', [0, 1], [['vecchia'], ['nuova']]],
  ] as const)('%s', async (_name, arrival, shown) => {
    const page = connectedPage();
    const show = vi.fn();
    // Both loads share this one reply order, without which neither could tell that the other is
    // newer. With arrival `[1, 0]`, "nuova" is shown first and "vecchia" is then refused.
    const load = { ui, page, order: createReplyOrder(), url: 'feed.xml', name: 'prova', read: (d: Document) => d.documentElement.textContent, show };
    loadListFeed(load);
    loadListFeed(load);
    const labels = ['vecchia', 'nuova'];
    for (const index of arrival) {
      replies[index]!(doc(labels[index]!));
      await flush();
    }
    expect(show.mock.calls).toEqual(shown);
  });

  it('changes nothing for a page already left', async () => {
    const page = connectedPage();
    const show = vi.fn();
    loadListFeed({ ui, page, order: createReplyOrder(), url: 'feed.xml', name: 'prova', read: () => 1, show });
    // Detaching the page before the reply makes `isConnected` false, so even the busy indicator is
    // left alone.
    page.remove();
    replies[0]!(doc('tardi'));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(fakes.hideIndicator).not.toHaveBeenCalled();
  });

  it('a reading that throws logs the screen and shows the failure dialog instead of the list', async () => {
    const page = connectedPage();
    const show = vi.fn();
    loadListFeed({
      ui, page, order: createReplyOrder(), url: 'feed.xml', name: 'classificheController', show,
      read: () => {
        throw new Error('manca Squadra');
      },
    });
    replies[0]!(doc('rotto'));
    await flush();
    expect(show).not.toHaveBeenCalled();
    expect(fakes.Log).toHaveBeenCalledWith('classificheController: manca Squadra');
    expect(fakes.ajaxError).toHaveBeenCalledTimes(1);
  });
});
