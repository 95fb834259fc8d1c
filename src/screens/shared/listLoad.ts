import type { UI } from '../../platform/ui/types';
import { reportFault } from '../../core/utils/faults';
import { ajaxError, feedRequest, type KeptNotice } from '../../core/utils/services/requests';
import { showKeptNotice } from './keptNotice';
import type { ReplyOrder } from './replyOrder';

export interface ListLoad<T> {
  /** The framework whose busy indicator and failure dialog the load uses. */
  ui: UI;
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
 *
 * @example
 * loadListFeed({
 *   page,
 *   order: state.order, // one reply order per page, made once with createReplyOrder()
 *   url: GetRisorsa('RealTime'),
 *   name: 'partiteController',
 *   live: true,
 *   read: (doc) => readLiveList(doc),
 *   show: (model) => render({ list, model, sesso: 'RealTime', bindings }),
 * });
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
  void feedRequest(load.ui, { url: load.url, failed, kept }).then((doc) => {
    if (!load.page.isConnected || !load.order.accept(ticket)) return;
    load.ui.hideIndicator();
    let records: T;
    try {
      records = load.read(doc);
    } catch (error) {
      reportFault(load.name, error);
      ajaxError(load.ui);
      load.failed?.();
      return;
    }
    // Before the records, so that a refresh that got only the kept copy does not claim fresh data.
    showKeptNotice(load.page, notice, { live: load.live === true });
    load.show(records);
  });
}
