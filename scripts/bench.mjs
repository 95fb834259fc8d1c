// Calendar benchmark: the complete men's calendar of the sample data, read and rendered in the
// system Chromium. Prints the medians in milliseconds and the two ratios, and exits non-zero
// when a figure is over budget. Usage: node scripts/bench.mjs [--runs N] [--rebuild] [--dist DIR]
import { execFileSync, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { chromium } from '@playwright/test';

export const BUDGET = { readOverParse: 2, renderOverFloor: 2, frameMs: 16 };

const root = resolve(import.meta.dirname, '..');
const benchPage = 'e2e/harness/bench.html';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const found = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    /* not on PATH */
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH.');
}

const outDir = resolve(root, option('--dist', 'dist-e2e'));

function ensureBuild() {
  if (!process.argv.includes('--rebuild') && existsSync(join(outDir, benchPage))) return;
  console.log(`Building the e2e bundle into ${outDir}...`);
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  if (!existsSync(join(outDir, benchPage))) throw new Error(`the build holds no ${benchPage}`);
}

/** A static server of dist-e2e on a free loopback port. */
function serve() {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(outDir, path));
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

const format = (ms) => `${ms.toFixed(2).padStart(8)} ms`;

async function main() {
  const runs = Number(option('--runs', '30'));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number from 1');
  ensureBuild();
  const server = await serve();
  const { port } = server.address();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`http://127.0.0.1:${port}/${benchPage}`);
    await page.waitForFunction(() => globalThis.calendarBench !== undefined);
    const figures = await page.evaluate((n) => globalThis.calendarBench.run(n), runs);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);

    const readOverParse = figures.readMs / figures.parseMs;
    const renderOverFloor = figures.renderMs / figures.floorMs;
    const frame = figures.readMs + figures.renderMs;
    console.log(`Complete men's calendar: ${figures.matches} matches, median of ${figures.runs} runs`);
    console.log(`  XML parse             ${format(figures.parseMs)}`);
    console.log(`  calendar reading      ${format(figures.readMs)}`);
    console.log(`  markup floor          ${format(figures.floorMs)}`);
    console.log(`  screen rendering      ${format(figures.renderMs)}`);
    console.log(`  next frame's style and layout: ${format(figures.floorLayoutMs).trim()} after the floor, ${format(figures.renderLayoutMs).trim()} after the screen`);
    console.log(`  reading / parse       ${readOverParse.toFixed(2).padStart(8)}    (budget ${BUDGET.readOverParse})`);
    console.log(`  rendering / floor     ${renderOverFloor.toFixed(2).padStart(8)}    (budget ${BUDGET.renderOverFloor})`);
    console.log(`  reading + rendering   ${format(frame)} (budget ${BUDGET.frameMs} ms)`);
    const over = [
      readOverParse > BUDGET.readOverParse && 'reading / parse',
      renderOverFloor > BUDGET.renderOverFloor && 'rendering / floor',
      frame > BUDGET.frameMs && 'reading + rendering',
    ].filter(Boolean);
    if (over.length > 0) {
      console.error(`Over budget: ${over.join(', ')}`);
      process.exitCode = 1;
    } else {
      console.log('Within budget.');
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
