import { reportCallbackError } from '../reportError';
import type { PageEventName, PageInfo } from './types';

export type PageListener = (page: PageInfo) => void;

/** Listeners of the page events; a throwing listener does not stop the others. */
export class PageEvents {
  private readonly listeners: Record<PageEventName, PageListener[]> = {
    pageBeforeAnimation: [],
    pageAfterAnimation: [],
  };

  on(event: PageEventName, listener: PageListener): void {
    this.listeners[event].push(listener);
  }

  emit(event: PageEventName, page: PageInfo): void {
    for (const listener of [...this.listeners[event]]) {
      try {
        listener(page);
      } catch (error) {
        reportCallbackError(error);
      }
    }
  }

  /** A page came into view: both events, in order. */
  pageShown(page: PageInfo): void {
    this.emit('pageBeforeAnimation', page);
    this.emit('pageAfterAnimation', page);
  }
}
