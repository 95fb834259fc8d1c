/*
 * Opens the men's and women's news lists, finds their rows and the article page, and builds the
 * answers specs give to feed and article requests. The `modulo` in `NEWS` ties it together: it
 * goes into the screen's query, names the page in `data-page` and ends the class of the side
 * panel's entry.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openScreen } from './fixtures';

/** Steps shared by the news specs. */

export const NEWS = { men: { Sesso: '', modulo: 'news' }, women: { Sesso: 'Femminile', modulo: 'news-femminile' } } as const;
export type NewsSide = keyof typeof NEWS;

export const listRows = (page: Page, side: NewsSide) => page.locator(`.page[data-page="${NEWS[side].modulo}"] .news-item`);
export const articlePage = (page: Page) => page.locator('.page[data-page="news-dettaglio"]');

/** Opens a news list from the side panel. */
export async function openNewsFromPanel(page: Page, side: NewsSide): Promise<void> {
  // A click needs exactly one match, so navbars marked hidden are left out.
  await page.locator('.navbar-inner:not([hidden]) .open-panel').click();
  await page.locator(`.panel-left .list-panel-${NEWS[side].modulo}`).click();
  await expect(page.locator(`.page[data-page="${NEWS[side].modulo}"]`)).toBeVisible();
}

/** Opens a news list the way the side panel's entries do. */
export async function openNews(page: Page, side: NewsSide): Promise<void> {
  await openScreen(page, 'news', NEWS[side]);
  await expect(page.locator(`.page[data-page="${NEWS[side].modulo}"]`)).toBeVisible();
}

export interface FeedItem {
  link: string;
  pubDate?: string;
  description: string;
}

/** An RSS document of the league feeds' shape, in UTF-8. */
export function rssFeed(items: FeedItem[]): string {
  // Link and date go in unescaped and must already be valid XML; the CDATA section lets a
  // description hold raw markup, as long as it has no `]]>`. An item without `pubDate` gets no
  // such element at all, rather than an empty one.
  const body = items
    .map(
      (item) =>
        `<item><title>t</title><link>${item.link}</link>` +
        (item.pubDate === undefined ? '' : `<pubDate>${item.pubDate}</pubDate>`) +
        `<description><![CDATA[${item.description}]]></description></item>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Notizie</title><link>https://www.lega-maschile.example/</link>${body}</channel></rss>`;
}

export function fulfillXml(route: Route, body: string): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'application/xml; charset=utf-8', body });
}

export function fulfillJson(route: Route, body: unknown): Promise<void> {
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
}

export const failureDialog = (page: Page) => page.locator('dialog.dialog[open]');
