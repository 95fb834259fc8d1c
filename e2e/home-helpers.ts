import type { Page } from '@playwright/test';
import { routerLoads, type RouterLoad } from './fixtures';
import './appUnderTest';

/** Settings as the store holds them before the app's script runs (no first start, no guide). */
export async function presetStore(page: Page, values: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, { primo_avvio: 'false', ...values });
}

/** The screens asked for after the first `skip` loads. */
export async function loadsAfter(page: Page, skip: number): Promise<RouterLoad[]> {
  return (await routerLoads(page)).slice(skip);
}

export interface SentHit {
  t: string;
  dp?: string;
  ec?: string;
  ea?: string;
}

export async function analyticsHits(page: Page): Promise<SentHit[]> {
  return page.evaluate(() => (window as unknown as { __analyticsHits?: SentHit[] }).__analyticsHits ?? []);
}

/** The home page's content, the page in view at start. */
export function home(page: Page) {
  return page.locator('.page[data-page="homepage"] .homepage-content');
}

/** A clock that stands still from before the page starts: only runFor moves the app's timers. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-01T10:00:00+01:00') });
  await page.clock.pauseAt(new Date('2026-03-01T10:00:01+01:00'));
}

/** Opens the side panel as the menu button does. */
export async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => window.__app?.ui.panel.open());
  await page.locator('.panel-left.panel-open').waitFor();
}

/** Taps a side-panel entry with the panel open, as a user does. */
export async function tapPanelEntry(page: Page, selector: string): Promise<void> {
  await openPanel(page);
  await page.locator(`.panel-left ${selector}`).click();
}
