/*
 * Checks that a reply is refused once a later one was accepted, and that the last accepted and the
 * newest issued ticket are tracked apart.
 */
import { describe, expect, it } from 'vitest';
import { createReplyOrder } from './replyOrder';

describe('reply order', () => {
  it.each([
    { name: 'in order', arrivals: [1, 2, 3], accepted: [1, 2, 3] },
    { name: 'the newest first', arrivals: [3, 1, 2], accepted: [3] },
    { name: 'one overtaken', arrivals: [2, 1, 3], accepted: [2, 3] },
  ])('accepts a reply only when no later one was accepted: $name', ({ arrivals, accepted }) => {
    const order = createReplyOrder();
    // Tickets run 1, 2, 3, so arrivals can name them directly. With 2, 1, 3 the 1 is refused
    // because 2 was already accepted.
    [1, 2, 3].forEach(() => order.issue());
    expect(arrivals.filter((ticket) => order.accept(ticket))).toEqual(accepted);
  });

  it('tells the last accepted and the newest sent apart', () => {
    const order = createReplyOrder();
    const first = order.issue();
    order.accept(first);
    const second = order.issue();
    expect([order.isLastAccepted(first), order.isNewest(first), order.isNewest(second)]).toEqual([true, false, true]);
    order.accept(second);
    expect([order.isLastAccepted(first), order.isLastAccepted(second)]).toEqual([false, true]);
  });
});
