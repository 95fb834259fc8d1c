/**
 * Fuzzing of the feed readers, in the system Chromium at CPU 1x: every reader of the app gets
 * 10,000 fuzzed inputs (deep, self-nested, wide, long, damaged, CDATA and comments) through the
 * app's own XML parsing, and well-formed documents from 10 KB to 5 MB for the time per byte. The
 * service's text reader gets the same live inputs in Node. Prints the figures and exits non-zero
 * when a goal is missed: no reading over 50 ms, time per byte within 3x of the 10 KB figure.
 * Usage: npm run fuzz:readers [-- --inputs N --seed S]
 */
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { readLiveFeed } from '../backend/push/liveReading.ts';
import { readXmlText } from '../volley/xmlText.ts';
import { documentOfSize, FEED_KINDS, fuzzedDocument, seededRandom } from './fuzzFeeds.ts';

const GOAL_WORST_MS = 50;
const GOAL_FLATNESS = 3;
/**
 * flatness() divides by the first row, and the tables label that figure as 10 KB, so the smallest
 * size has to stay first.
 */
const SIZES = [10_000, 100_000, 1_000_000, 5_000_000];

/**
 * The fallback applies only when the name is absent. A name given last, with no value after it,
 * yields NaN and is rejected like 0, a fraction or a word. The lower bound of 1 also keeps the
 * means in nodeFigures() from dividing by zero.
 */
function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number from 1`);
  return value;
}

const INPUTS = option('--inputs', 10_000);
const SEED = option('--seed', 20261226);

/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise `which` looks the browser up, and
 * execFileSync throws if it finds none. The trim removes the newline that ends its output, which
 * would otherwise become part of the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Bundles the page script in memory: `write: false` returns the code instead of writing files, and
 * the single IIFE format lets it be injected as a classic script tag. `configFile: false` keeps a
 * project Vite config from changing the result.
 */
async function pageBundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve(import.meta.dirname, '..'),
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'fuzzReadersPage.ts'), formats: ['iife'], name: 'fuzzReadersPage' },
    },
  });
  // Vite may return one result or a list, and its type also allows a watcher, which has no
  // `output`; the check in the loop narrows that away.
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if ('output' in result) {
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle');
}

interface FuzzSummary { inputs: number; refused: number; worstMs: number; worstBytes: number; worstReadMs: number; meanMs: number; largestBytes: number }
interface PerByte { bytes: number; ms: number; nsPerByte: number; refused: boolean }
/**
 * Calls made through window.fuzzReaders. The cast goes through `unknown`, so the compiler does not
 * compare this shape with the page script; a change on one side has to be repeated on the other.
 */
interface PageApi {
  readers: string[];
  fuzz(reader: string, count: number, seed: number): FuzzSummary;
  perByte(reader: string, bytes: number, runs: number): PerByte;
  deepLiveFeed(): { ms: number; bytes: number; refused: boolean };
}
type FuzzWindow = { fuzzReaders: PageApi };

const fixed = (value: number, digits = 2): string => value.toFixed(digits);
/**
 * Set by the browser and the Node figures and never cleared. A miss does not stop the run, so the
 * remaining tables are still printed before the exit code is chosen.
 */
let missed = false;

/**
 * Largest cost per byte relative to the first row. Rows of 20, 24, 30 and 50 ns give 2.5, within
 * the goal of 3; a last row of 70 ns would give 3.5 and miss it. The first row compares with
 * itself, so a steady or falling cost gives 1.
 */
function flatness(rows: PerByte[]): number {
  const first = rows[0]?.nsPerByte ?? 1;
  return Math.max(...rows.map((row) => row.nsPerByte / first));
}

async function browserFigures(): Promise<void> {
  // Built before the browser starts, so a failed build leaves no browser process to close.
  const code = await pageBundle();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // A real origin, so the settings store behind the readers' imports works as in the app.
    await page.route('http://fuzz.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>fuzz</title>' }));
    await page.goto('http://fuzz.test/');
    // Injected after the navigation, because loading a page discards the globals of the one before
    // it.
    await page.addScriptTag({ content: code });
    const readers = await page.evaluate(() => (window as unknown as FuzzWindow).fuzzReaders.readers);

    // Printed for information: neither its time nor a refusal counts towards the goals.
    const deep = await page.evaluate(() => (window as unknown as FuzzWindow).fuzzReaders.deepLiveFeed());
    console.log(`Live feed of ${deep.bytes} B nested 1,500 deep: ${deep.refused ? 'refused' : 'read'} in ${fixed(deep.ms)} ms`);

    console.log(`\nChromium, CPU 1x, ${INPUTS} fuzzed inputs per reader (best of three per input; parse = browser parser + app checks):`);
    console.log('reader                  | worst parse+read ms | at bytes | worst read ms | mean ms | refused | largest B');
    for (const [index, reader] of readers.entries()) {
      // The callback runs inside the page and cannot see this module's variables, so the values
      // travel as one serialised argument. Adding the index gives each reader its own seed, and
      // awaiting each call keeps the timings from overlapping.
      const s = await page.evaluate(([name, count, seed]) => (window as unknown as FuzzWindow).fuzzReaders.fuzz(name, count, seed), [reader, INPUTS, SEED + index] as const);
      if (s.worstMs > GOAL_WORST_MS) missed = true;
      console.log(`${reader.padEnd(23)} | ${fixed(s.worstMs).padStart(19)} | ${String(s.worstBytes).padStart(8)} | ${fixed(s.worstReadMs).padStart(13)} | ${fixed(s.meanMs, 3).padStart(7)} | ${String(s.refused).padStart(7)} | ${s.largestBytes}`);
    }

    console.log('\nChromium, CPU 1x, well-formed documents (best of 3), ns per byte:');
    console.log(`reader                  | ${SIZES.map((size) => `${size / 1000} KB`.padStart(10)).join(' | ')} | worst / 10 KB`);
    for (const reader of readers) {
      const rows: PerByte[] = [];
      for (const size of SIZES) rows.push(await page.evaluate(([name, bytes]) => (window as unknown as FuzzWindow).fuzzReaders.perByte(name, bytes, 3), [reader, size] as const));
      const ratio = flatness(rows);
      // A refusal counts as a miss here because these documents are well formed. In the fuzz table
      // above it is just reported, since damaged input may rightly be refused.
      if (ratio > GOAL_FLATNESS || rows.some((row) => row.refused)) missed = true;
      console.log(`${reader.padEnd(23)} | ${rows.map((row) => (row.refused ? 'refused' : fixed(row.nsPerByte)).padStart(10)).join(' | ')} | ${fixed(ratio)}`);
    }
  } finally {
    await browser.close();
  }
}

function nodeFigures(): void {
  console.log(`\nNode, the service's reader of the live feed and the text XML reader, ${INPUTS} fuzzed inputs per kind:`);
  console.log('reader                  | worst ms | at bytes | mean ms | refused');
  for (const [index, kind] of FEED_KINDS.entries()) {
    // The offset of 100 keeps these seeds apart from those of the browser run, as long as that has
    // no more than 100 readers.
    const random = seededRandom(SEED + 100 + index);
    let worst = 0;
    let worstBytes = 0;
    let total = 0;
    let refused = 0;
    for (let i = 0; i < INPUTS; i++) {
      const text = fuzzedDocument(kind, random);
      // Times one reading of the same text. Taking the lowest of three calls drops pauses that hit
      // a single call, such as garbage collection.
      const read = (): number => {
        const started = performance.now();
        if (kind === 'live') readLiveFeed(text, 'maschile');
        else readXmlText(text);
        return performance.now() - started;
      };
      // Best of three, as in the browser.
      const ms = Math.min(read(), read(), read());
      // Counted outside the timed calls, and with the text reader for the live kind too, so this
      // column shows whether the XML was refused.
      if (readXmlText(text) === null) refused += 1;
      total += ms;
      if (ms > worst) [worst, worstBytes] = [ms, text.length];
    }
    if (worst > GOAL_WORST_MS) missed = true;
    const name = kind === 'live' ? 'service live feed' : `text reader, ${kind}`;
    console.log(`${name.padEnd(23)} | ${fixed(worst).padStart(8)} | ${String(worstBytes).padStart(8)} | ${fixed(total / INPUTS, 3).padStart(7)} | ${refused}`);
  }
  console.log(`\nNode, the service's reader of well-formed live feeds (best of 5), ns per byte:`);
  const rows = SIZES.map((size) => {
    // Built once per size, outside the clock, so the cost of generating up to 5 MB does not enter
    // the figure.
    const text = documentOfSize('live', size);
    let best = Number.POSITIVE_INFINITY;
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      readLiveFeed(text, 'maschile');
      best = Math.min(best, performance.now() - started);
    }
    // Milliseconds to nanoseconds, then per character: 0.4 ms for 10,000 characters gives 40.
    return { bytes: text.length, ms: best, nsPerByte: (best * 1e6) / text.length, refused: false };
  });
  const ratio = flatness(rows);
  if (ratio > GOAL_FLATNESS) missed = true;
  console.log(`${SIZES.map((size, i) => `${size / 1000} KB ${fixed(rows[i]?.nsPerByte ?? 0)}`).join(' | ')} | worst / 10 KB ${fixed(ratio)}`);
}

// Timings mean something only on a quiet machine.
console.log(`Load average at the start: ${loadavg().map((value) => value.toFixed(1)).join(' ')}`);
// Awaited to the end, browser closed, before the Node timings begin, so the two do not compete for
// the processor.
await browserFigures();
nodeFigures();
console.log(`\nLoad average at the end: ${loadavg().map((value) => value.toFixed(1)).join(' ')}`);
console.log(missed ? `\nGoal missed (worst over ${GOAL_WORST_MS} ms, or time per byte beyond ${GOAL_FLATNESS}x).` : '\nEvery goal met.');
process.exit(missed ? 1 : 0);
