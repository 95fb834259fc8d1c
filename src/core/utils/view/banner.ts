import type { UI } from '../../../platform/ui/types';
import bannerIcon from './bannerIcon.svg?inline';

/**
 * The icon every in-app banner of the app shows beside its texts, as a data address: a banner
 * never waits for it, and showing one again asks the server for nothing.
 */
export const REFRESH_ICON: string = bannerIcon;

/** A confirmation banner in the app's common shape: empty subtitle and the refresh icon. */
export function infoBanner(ui: Pick<UI, 'banner'>, title: string, message: string, hold: number): void {
  ui.banner({ title, subtitle: '', message, hold, media: REFRESH_ICON });
}
