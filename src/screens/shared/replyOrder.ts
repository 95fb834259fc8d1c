/**
 * Replies of one page's requests can arrive in any order. Each request takes a ticket when it
 * is sent; a reply is accepted only when no later ticket has been accepted yet, so an older
 * reply never replaces a newer one already shown. Each page keeps its own order (in its page
 * state), so the pages of one screen never drop each other's replies.
 */
export interface ReplyOrder {
  issue(): number;
  /** Accepts the reply of `ticket` when no later ticket has been accepted yet. */
  accept(ticket: number): boolean;
  /** Whether `ticket` is still the last accepted: a drawing that takes a while checks before it ends. */
  isLastAccepted(ticket: number): boolean;
  /** Whether no request was sent after `ticket`'s: where only the reply of the newest request may draw. */
  isNewest(ticket: number): boolean;
}

export function createReplyOrder(): ReplyOrder {
  let issued = 0;
  let accepted = 0;
  return {
    issue: () => ++issued,
    accept(ticket) {
      if (ticket <= accepted) return false;
      accepted = ticket;
      return true;
    },
    isLastAccepted: (ticket) => ticket === accepted,
    isNewest: (ticket) => ticket === issued,
  };
}
