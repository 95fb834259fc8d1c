// @vitest-environment node
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

/**
 * Written by hand, so a changed signature in the script has to be repeated here. `read` is
 * required, although the script has a default, which keeps these tests off the disk.
 */
interface SizeCheck {
  BUDGET_BYTES: number;
  startAddresses(html: string): string[];
  staticImports(code: string): string[];
  measureStartPage(
    distDir: string,
    read: (file: string) => Buffer,
  ): { files: Array<{ file: string; gzipBytes: number }>; totalGzipBytes: number; firstScreenCounted: boolean };
}

// A plain script without type declarations: loaded by address so the type checker leaves it alone.
const modulePath = './size-check.mjs';
/**
 * Importing does not run the script's main(), which starts only when process.argv[1] is the script
 * itself.
 */
const sizeCheck = (await import(modulePath)) as SizeCheck;

/**
 * Absolute, because measureStartPage resolves relative addresses to absolute paths: with a
 * relative folder they would miss the keys given to fakeDist.
 */
const DIST = '/dist';

function fakeDist(files: Record<string, string>): (file: string) => Buffer {
  return (file) => {
    const text = files[file];
    // Makes following a wrong import fail the test: a file left out of the map must not be read.
    if (text === undefined) throw new Error(`unexpected read of ${file}`);
    return Buffer.from(text);
  };
}

/**
 * Uses the same compression level as measureStartPage, as the sums are compared to the byte.
 */
const gz = (text: string): number => gzipSync(Buffer.from(text), { level: 9 }).length;

describe('start page JavaScript', () => {
  it('finds module scripts and modulepreload links, not stylesheets, remote or lazy files', () => {
    const html = `<!doctype html><head>
      <script type="module" crossorigin src="./assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vendor-b2.js">
      <link rel="stylesheet" href="./assets/index-c3.css">
      <script src="https://cdn.example/x.js"></script>
      <link rel="icon" href="./favicon.png"></head>`;
    // The icon and the stylesheet fail on their rel, the remote script on its scheme; the rest
    // keep the order of the page.
    expect(sizeCheck.startAddresses(html)).toEqual(['./assets/index-a1.js', './assets/vendor-b2.js']);
  });

  it('follows static imports and re-exports but not dynamic imports', () => {
    const code =
      'import{a as b}from"./chunk-1.js";import"./side-2.js";export{c}from"./re-3.js";' +
      'const lazy=()=>import("./screen-4.js");__vite__mapDeps(["assets/screen-5.js"]);';
    // A dynamic import has a parenthesis where the pattern needs a quote, and the bare path in the
    // last call follows neither import nor from.
    expect(sizeCheck.staticImports(code)).toEqual(['./chunk-1.js', './side-2.js', './re-3.js']);
  });

  it('sums the gzip sizes of the entry, its preloads and their static imports once each', () => {
    // Three repeats name the same files again, and preloaded.js is both linked by the page and
    // imported here, so a file counted twice would show in the total. The lazy screen.js is
    // missing from the fake files on purpose.
    const entry = 'import{x}from"./shared.js";import"./preloaded.js";const s=()=>import("./screen.js");'.repeat(3);
    const preloaded = 'import{x}from"./shared.js";export const p=1;';
    const shared = 'export const x="condiviso";'.repeat(20);
    const read = fakeDist({
      [join(DIST, 'index.html')]:
        '<script type="module" src="./assets/index.js"></script><link rel="modulepreload" href="./assets/preloaded.js">',
      [join(DIST, 'assets/index.js')]: entry,
      [join(DIST, 'assets/preloaded.js')]: preloaded,
      [join(DIST, 'assets/shared.js')]: shared,
    });
    const result = sizeCheck.measureStartPage(DIST, read);
    // Sorted, so that the order in which the files are visited does not matter.
    expect(result.files.map((f) => f.file).sort()).toEqual(['assets/index.js', 'assets/preloaded.js', 'assets/shared.js']);
    expect(result.totalGzipBytes).toBe(gz(entry) + gz(preloaded) + gz(shared));
  });

  it('tells whether the home screen chunk is among the counted files', () => {
    // In both cases the entry imports the chunk lazily; only the preload link in the first makes
    // it count.
    const cases = [
      { html: '<link rel="modulepreload" href="./assets/homepageController-Ab_1.js">', counted: true },
      { html: '', counted: false },
    ];
    for (const { html, counted } of cases) {
      const read = fakeDist({
        [join(DIST, 'index.html')]: `<script type="module" src="./assets/index.js"></script>${html}`,
        [join(DIST, 'assets/index.js')]: 'const s=()=>import("./homepageController-Ab_1.js");',
        [join(DIST, 'assets/homepageController-Ab_1.js')]: 'export const init=()=>{};',
      });
      expect(sizeCheck.measureStartPage(DIST, read).firstScreenCounted).toBe(counted);
    }
  });

  it('has a budget of 40 KB', () => {
    expect(sizeCheck.BUDGET_BYTES).toBe(40 * 1024);
  });
});
