import { VolleyShell } from './shellPlugin';

const DARK_THEME = 'layout-dark';

let following = false;

/** The system bars follow the app's theme: set at start and at every change of the body's theme class. */
export function followThemeWithSystemBars(): void {
  if (following) return;
  following = true;
  const start = (): void => {
    const body = document.body;
    let dark: boolean | null = null;
    const apply = (): void => {
      const now = body.classList.contains(DARK_THEME);
      if (now === dark) return;
      dark = now;
      VolleyShell.setSystemBars({ dark: now }).catch(() => undefined);
    };
    apply();
    new MutationObserver(apply).observe(body, { attributes: true, attributeFilter: ['class'] });
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}
