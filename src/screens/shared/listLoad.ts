import { ui } from '../../core/utils/appRefs';
import { Log } from '../../core/utils/log';
import { ajaxError, feedRequest } from '../../core/utils/services/requests';
import type { ReplyOrder } from './replyOrder';
import { errorText } from '../../platform/errorText';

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
}

/**
 * Loads a list page's feed. Only the newest reply is read, and only while the page is still
 * in the document: an older reply, or one for a page already left, changes nothing.
 */
export function loadListFeed<T>(load: ListLoad<T>): void {
  const ticket = load.order.issue();
  const failed = (): void => {
    if (load.page.isConnected) load.failed?.();
  };
  void feedRequest({ url: load.url, failed }).then((doc) => {
    if (!load.page.isConnected || !load.order.accept(ticket)) return;
    ui().hideIndicator();
    let records: T;
    try {
      records = load.read(doc);
    } catch (error) {
      Log(`${load.name}: ${errorText(error)}`);
      ajaxError();
      load.failed?.();
      return;
    }
    load.show(records);
  });
}
