/**
 * Replies of one page's requests can arrive in any order. Each request takes a ticket when it
 * is sent; a reply is accepted only when no later ticket has been accepted yet, so an older
 * reply never replaces a newer one already shown.
 */
export interface ReplyOrder {
  issue(): number;
  accept(ticket: number): boolean;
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
  };
}
