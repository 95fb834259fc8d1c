import { App } from '@capacitor/app';

/** Whether the app is in front, and whether it ever went to the background since launch. */
export interface AppState {
  active(): boolean;
  wentToBackground(): boolean;
}

/** Follows whether the app is in front, and whether it has been in the background since launch. */
export function watchAppState(): AppState {
  // The web view starts with the app in front.
  let active = true;
  let wentToBackground = false;
  void App.addListener('appStateChange', ({ isActive }) => {
    active = isActive;
    if (!isActive) wentToBackground = true;
  });
  return { active: () => active, wentToBackground: () => wentToBackground };
}
