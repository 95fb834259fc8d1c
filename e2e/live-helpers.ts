import type { Page } from '@playwright/test';
import type { Backend } from './fixtures';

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
export async function holdNextFeedReply(
  page: Page,
  backend: Pick<Backend, 'target'>,
): Promise<{ release(): void; readonly held: boolean; readonly url: string }> {
  let armed = true;
  let held = false;
  let heldUrl = '';
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/backend\/data\/realtime(_femminile)?\.xml/, async (route) => {
    if (!armed) return route.fallback();
    armed = false;
    heldUrl = route.request().url();
    const response = await route.fetch({ url: backend.target(heldUrl) });
    held = true;
    await released;
    await route.fulfill({ response });
  });
  return {
    release: () => release(),
    get held() {
      return held;
    },
    /** The held request's address (with its cache-busting number): empty until it is held. */
    get url() {
      return heldUrl;
    },
  };
}
