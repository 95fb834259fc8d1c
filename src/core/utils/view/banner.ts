import type { UI } from '../../../platform/ui/types';

/** The icon every in-app banner of the app shows beside its texts. */
export const REFRESH_ICON = 'img/refresh.svg';

/** A confirmation banner in the app's common shape: empty subtitle and the refresh icon. */
export function infoBanner(ui: Pick<UI, 'banner'>, title: string, message: string, hold: number): void {
  ui.banner({ title, subtitle: '', message, hold, media: REFRESH_ICON });
}
