import type { Locator, Page } from '@playwright/test';

/** Steps and measures of the layout and look specs. */

export type Rgb = [number, number, number];

export interface Point {
  x: number;
  y: number;
}

/** The colours of the page as shown, at viewport points (a screenshot read in a page of its own). */
export async function pixelsAt(page: Page, points: readonly Point[]): Promise<Rgb[]> {
  const shot = (await page.screenshot()).toString('base64');
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ([data, wanted]) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        return wanted.map(({ x, y }) => {
          const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
          return [r, g, b] as [number, number, number];
        });
      },
      [shot, points] as const,
    );
  } finally {
    await reader.close();
  }
}

/** Relative luminance of an sRGB colour (0 black, 1 white). */
export function luminance([r, g, b]: Rgb): number {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [first, second] = [luminance(a), luminance(b)];
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** "rgb(1, 2, 3)" as numbers. */
export function rgbOf(css: string): Rgb {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r ?? 0, g ?? 0, b ?? 0];
}

export const THEMES = [
  { name: 'light', layout: '' },
  { name: 'dark', layout: 'layout-dark' },
] as const;

/** Starts with this theme stored, as a user who chose it earlier. */
export async function presetTheme(page: Page, layout: string): Promise<void> {
  await page.addInitScript((value) => {
    if (value !== '') localStorage.setItem('layout', value);
  }, layout);
}

/** The words of an element's text that the layout split over two lines. */
export function brokenWords(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // A hyphen is a fair place to break ("Castello-Sansepolcro").
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}
