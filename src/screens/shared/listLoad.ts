import { ui } from '../../core/utils/appRefs';
import { reportFault } from '../../core/utils/faults';
import { ajaxError, feedRequest, type KeptNotice } from '../../core/utils/services/requests';
import { showKeptNotice } from './keptNotice';
import type { ReplyOrder } from './replyOrder';

export interface ListLoad<T> {
  page: HTMLElement;
  order: ReplyOrder;
  url: string;
  /** The screen's reading of the feed; a reading that throws takes the failure path. */
  read: (doc: Document) => T;
  show: (records: T) => void;
  /** Runs after the failure path (dialog) of a request, or of a reading, that gave no records. */
  failed?: () => void;
  /** Names the screen in the log line of a failed reading. */
  name: string;
  /** A live screen: a kept copy's notice also says the scores may be old. */
  live?: boolean;
}

/**
 * Loads a list page's feed. Only the newest reply is read, and only while the page is still
 * in the document: an older reply, or one for a page already left, changes nothing. A kept copy
 * shown in place of a fresh reply says so above the list; the next fresh reading takes that away.
 */
export function loadListFeed<T>(load: ListLoad<T>): void {
  const ticket = load.order.issue();
  const failed = (): void => {
    if (load.page.isConnected) load.failed?.();
  };
  let notice: KeptNotice | null = null;
  const kept = (value: KeptNotice | null): void => {
    notice = value;
  };
  void feedRequest({ url: load.url, failed, kept }).then((doc) => {
    if (!load.page.isConnected || !load.order.accept(ticket)) return;
    ui().hideIndicator();
    let records: T;
    try {
      records = load.read(doc);
    } catch (error) {
      reportFault(load.name, error);
      ajaxError();
      load.failed?.();
      return;
    }
    // Before the records, so that a refresh that got only the kept copy does not claim fresh data.
    showKeptNotice(load.page, notice, { live: load.live === true });
    load.show(records);
  });
}
