import type { Page } from '@playwright/test';
import { expect, logLines, startDesktop, type Backend } from './fixtures';
import { installPhoneBridge, type PhoneBridgeOptions } from './phoneBridge';

type Query = Record<string, unknown>;

/** Not a first start: no guide over the home screen. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      if (localStorage.getItem('primo_avvio') === null) localStorage.setItem('primo_avvio', 'false');
    } catch {
      /* a document without storage (an error page) */
    }
  });
}

export async function startDesktopApp(page: Page): Promise<void> {
  await skipGuide(page);
  await startDesktop(page);
}

/** A phone against this worker's test back-end (live feeds from its generator). */
export async function startPhoneApp(page: Page, options: PhoneBridgeOptions = {}): Promise<void> {
  await skipGuide(page);
  await installPhoneBridge(page, options);
  await page.goto('/');
  await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
}

export async function openScreen(page: Page, name: string, query: Query): Promise<void> {
  await page.evaluate(([screen, values]) => {
    const router = window.shared_router as { load(n: string, q: Query): void };
    router.load(screen, values);
  }, [name, query] as [string, Query]);
}

export async function routerLoads(page: Page, name?: string): Promise<Array<{ name: string; query: Query }>> {
  const loads = await page.evaluate(() => (window as unknown as { __routerLoads?: Array<{ name: string; query: Query }> }).__routerLoads ?? []);
  return name === undefined ? loads : loads.filter((load) => load.name === name);
}

/** Counts the page's requests whose address contains `part`. */
export function countRequests(page: Page, part: string): { readonly count: number } {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count += 1;
  });
  return {
    get count() {
      return count;
    },
  };
}

export const MATCH_PAGE = '.page[data-page="partita"]';

/** The score heading of the match page, blanks collapsed. */
export async function matchScore(page: Page): Promise<string> {
  return ((await page.locator(`${MATCH_PAGE} .set`).textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Holds back the next live feed reply: it is read from the back-end at once (so it carries the
 * feed as it is now) and handed to the page only on `release()`.
 */
export async function holdNextFeedReply(page: Page, backend: Pick<Backend, 'target'>): Promise<{ release(): void; readonly held: boolean }> {
  let armed = true;
  let held = false;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/backend\/data\/realtime(_femminile)?\.xml/, async (route) => {
    if (!armed) return route.fallback();
    armed = false;
    const response = await route.fetch({ url: backend.target(route.request().url()) });
    held = true;
    await released;
    await route.fulfill({ response });
  });
  return {
    release: () => release(),
    get held() {
      return held;
    },
  };
}
