import { InAppBrowser } from '@capacitor/inappbrowser';

/** Whether the in-app browser is over the app, and what waits for it to close. */
export interface BrowserState {
  opened(): void;
  /** The browser closed, or never opened: what waited for it runs now. */
  closed(): void;
  isOpen(): boolean;
  /** Runs `task` once the browser closes. */
  whenClosed(task: () => void): void;
}

export function watchInAppBrowser(): BrowserState {
  let open = false;
  let waiting: Array<() => void> = [];
  const closed = (): void => {
    open = false;
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) task();
  };
  void InAppBrowser.addListener('browserClosed', closed);
  return {
    opened: () => {
      open = true;
    },
    closed,
    isOpen: () => open,
    whenClosed: (task) => {
      waiting.push(task);
    },
  };
}
