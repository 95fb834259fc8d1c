import { getLocalConfig } from '../settings';

function checkbox(id: string): HTMLInputElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : null;
}

/** Applies the stored theme, when one is stored, to the body and the theme switch. */
export function switchTheme(): void {
  const layout = getLocalConfig('layout');
  if (layout === undefined) return;
  const theme = layout === false ? 'false' : layout;
  const toggle = checkbox('imposta-tema');
  if (toggle) toggle.checked = theme === 'layout-dark';
  document.body.classList.remove('layout-dark', 'layout-white');
  if (theme !== '') document.body.classList.add(...theme.split(/\s+/).filter(Boolean));
}
