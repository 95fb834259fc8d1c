import type { AppContext } from '../src/core/appContext';

declare global {
  interface Window {
    /** The framework, main view and router of the app under test: browser-test builds only. */
    __app?: AppContext;
  }
}

export {};
