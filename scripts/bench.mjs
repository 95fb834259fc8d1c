// Performance bench, in the system Chromium with the phone profile of CDP: the CPU slowed down
// 4x and, for the start-up figures, a slow 3G network (2000 ms latency, 50,000 B/s each way).
// Measures every figure against its floor, prints one table and exits non-zero when a goal is
// missed. Usage: node scripts/bench.mjs [--runs N] [--starts N] [--rebuild] [--dist DIR] [--start-only]
/* global window, document, localStorage, navigator, performance, requestAnimationFrame, addEventListener, setTimeout -- in-page functions */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { staticImports } from './size-check.mjs';

export const CPU_SLOWDOWN = 4;
export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
export const GOALS = {
  // Home drawn with no round trip after the start page's own files: within 10% of their end.
  phoneStartOverFloor: 1.1,
  // The live block's rows within 15% of the start page's files plus one feed request.
  liveBlockOverFloor: 1.15,
  startLayoutShift: 0,
  desktopEnterMs: 300,
  feedReadsPerMinute: 60 / 25,
  imagesPerReload: 0,
  calendarFrameMs: 16,
  calendarDrawOverBare: 1.5,
  slowScrollFrames: 0,
  readOverParse: 2,
  // A match opened from a home row is drawn from the reading home already holds.
  requestsBeforeMatchDrawn: 0,
  // A phone's browser starting again from the web app's cache, against its first (cold) start.
  warmOverCold: 0.5,
  // Time per match of a calendar many times the sample's against the sample's own: flat, not growing.
  perMatchOverSample: 1.25,
};
/** Calendar sizes of the cost curve, the sample's own among them. */
const CURVE_SIZES = [100, 379, 1000, 3000];
// Rounds of the cost curve, after one that warms up: the median of three stands one slow round.
const CURVE_RUNS = 3;
const SCROLL_FRAMES = 440;
const SCROLL_PASSES = 3;
const MATCH_MINUTES = 10;

const root = resolve(import.meta.dirname, '..');
const benchPage = 'e2e/harness/bench.html';
// The back-ends of the two builds' default settings and the e2e collector: answered here, never reached.
const BUILD_BACKEND = 'http://127.0.0.1:8788';
const BACKENDS = /^http:\/\/127\.0\.0\.1:878[78]\//;
const LIVE_MATCH = { index_campionato: '0', index_gara: '0', sesso: 'RealTime', modulo: 'partita' };
const ANDROID_AGENT = 'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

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
const COMPRESSED = new Set(['.html', '.js', '.css', '.xml', '.json', '.svg']);

function option(name, fallback) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

function wholeOption(name, fallback) {
  const value = Number(option(name, String(fallback)));
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number from 1`);
  return value;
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

// The start-up is measured on the production build; the bench page and the live match (which
// wants the analytics collector of the browser-test settings) on the browser-test build.
const productionDir = resolve(root, option('--dist', 'dist'));
const e2eDir = resolve(root, option('--dist-e2e', 'dist-e2e'));

function ensureBuild(outDir, mode, marker) {
  if (!process.argv.includes('--rebuild') && existsSync(join(outDir, marker))) return;
  console.log(`Building the ${mode} bundle into ${outDir}...`);
  const build = spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('vite build failed');
  if (!existsSync(join(outDir, marker))) throw new Error(`the build holds no ${marker}`);
}

/** A static server of a build on a free loopback port; text files gzip-compressed, as a web server sends them. */
function serve(outDir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(outDir, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    const type = extname(file);
    // The feeds stand in for the service's, which another origin asks for.
    const headers = { 'content-type': TYPES[type] ?? 'application/octet-stream', 'cache-control': 'no-cache', ...(type === '.xml' ? { 'access-control-allow-origin': '*' } : {}) };
    let body = readFileSync(file);
    if (COMPRESSED.has(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A new context (empty cache) with CPU and, when asked, network slowed down. */
async function phoneContext(browser, { network, userAgent, feedsFrom, marksHome = true }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Rome', locale: 'it-IT', ...(userAgent ? { userAgent } : {}) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The test back-end and the collector of the build: an empty answer at once.
  await page.route(BACKENDS, (route) => {
    // The live feeds come from the sample files over the slowed network, as the service would relay them.
    const feed = /\/data\/(realtime(?:_femminile)?\.xml)/.exec(route.request().url());
    if (feedsFrom && feed) return route.continue({ url: `${feedsFrom}data/${feed[1]}` });
    return route.fulfill({ status: 200, contentType: 'text/plain', body: '' });
  });
  // Its look for the home screen runs every frame until home is drawn: never on the calendar's bench
  // page, where it would walk the whole calendar in every frame.
  if (marksHome) await page.addInitScript(markHomeDrawn);
  await page.addInitScript(() => {
    if (localStorage.getItem('primo_avvio') === null) localStorage.setItem('primo_avvio', 'false');
  });
  return { context, page, errors };
}

/**
 * In the page: the time of the first frame that shows the home screen's content, of the first
 * that shows the live block's rows, and of the key press; the layout shifts (as CLS adds them).
 */
function markHomeDrawn() {
  const marks = { homeDrawnAt: null, liveRowsAt: null, keyAt: null, layoutShift: 0 };
  window.__bench = marks;
  addEventListener('keydown', () => (marks.keyAt ??= performance.now()), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) marks.layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    const home = document.querySelector('.homepage-content');
    if (marks.homeDrawnAt === null && home && home.childElementCount > 0) requestAnimationFrame(() => (marks.homeDrawnAt ??= performance.now()));
    if (marks.liveRowsAt === null && document.querySelector('.home-live:not([hidden]) .home-live-row')) {
      requestAnimationFrame(() => (marks.liveRowsAt ??= performance.now()));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** In the page: a phone shell's bridge, just enough for the start-up sequence. */
function phoneBridge() {
  const noop = () => undefined;
  window.nativeBridge = {
    onDeviceReady: (callback) => setTimeout(callback, 0),
    platform: () => 'Android',
    getUniqueId: (success) => success('bench-phone'),
    networkType: () => 'wifi',
    on: noop,
    exitApp: noop,
    confirm: noop,
    alert: noop,
    share: noop,
    openInAppBrowser: noop,
    openMail: noop,
    reload: noop,
    secureStorage: { get: async () => null, set: async () => undefined, remove: async () => undefined },
    socialLogin: async () => ({ status: 'unknown' }),
    socialLogout: async () => undefined,
  };
}

async function homeDrawnAt(page) {
  await page.waitForFunction(() => window.__bench?.homeDrawnAt !== null, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => window.__bench.homeDrawnAt);
}

/** The start page's entry scripts and every script they import statically: the files the page needs before any screen. */
function entryScripts(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pending = Array.from(html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g), (found) => normalize(join(distDir, found[1])));
  const files = new Set();
  while (pending.length > 0) {
    const file = pending.shift();
    if (files.has(file) || !existsSync(file)) continue;
    files.add(file);
    for (const address of staticImports(readFileSync(file, 'utf8'))) pending.push(normalize(join(file, '..', address)));
  }
  return [...files].map((file) => file.slice(distDir.length).split(sep).join('/'));
}

/**
 * Phone start: navigation to home drawn, against the start page's own files (HTML, entry script,
 * stylesheet); navigation to the live block's rows drawn, against those files plus one feed
 * request; the layout shift of the start up to a second after the rows.
 */
async function phoneStart(browser, base) {
  const { context, page, errors } = await phoneContext(browser, { network: SLOW_3G, userAgent: ANDROID_AGENT, feedsFrom: base });
  try {
    await page.addInitScript(phoneBridge);
    await page.goto(base, { waitUntil: 'commit' });
    const drawnMs = await homeDrawnAt(page);
    const floorMs = await page.evaluate((scripts) => {
      // The entry's scripts (with the bundler's helpers and what the entry imports statically) and the stylesheets.
      const own = [...scripts.map((path) => new URL(`.${path}`, document.baseURI).href), ...Array.from(document.querySelectorAll('link[rel="stylesheet"]'), (link) => link.href)];
      const ends = performance.getEntriesByType('resource').filter((entry) => own.includes(entry.name)).map((entry) => entry.responseEnd);
      return Math.max(performance.getEntriesByType('navigation')[0].responseEnd, ...ends);
    }, entryScripts(productionDir));
    await page.waitForFunction(() => window.__bench?.liveRowsAt !== null, null, { timeout: 90_000, polling: 100 });
    await page.waitForTimeout(1000);
    const { liveRowsAt, layoutShift } = await page.evaluate(() => window.__bench);
    const { feedMs, requests } = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const feed = entries.find((entry) => /realtime/.test(entry.name));
      const before = entries.filter((entry) => feed && entry.startTime <= feed.responseEnd).length;
      return { feedMs: feed ? feed.responseEnd - feed.startTime : Number.NaN, requests: before + 1 };
    });
    if (errors.length > 0) throw new Error(`phone start: ${errors.join('; ')}`);
    return { drawnMs, floorMs, liveRowsMs: liveRowsAt, liveFloorMs: floorMs + feedMs, layoutShift, requests };
  } finally {
    await context.close();
  }
}

/**
 * A phone's browser without the shell: the first start (cold, empty cache), then, once the web
 * app's worker controls the page, a start again from its cache; both to home drawn, on slow 3G.
 */
async function warmStart(browser, base) {
  const { context, page, errors } = await phoneContext(browser, { network: SLOW_3G, userAgent: ANDROID_AGENT });
  try {
    await page.goto(base, { waitUntil: 'commit' });
    const coldMs = await homeDrawnAt(page);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 120_000, polling: 200 });
    await page.reload({ waitUntil: 'commit' });
    const warmMs = await homeDrawnAt(page);
    if (errors.length > 0) throw new Error(`warm start: ${errors.join('; ')}`);
    return { coldMs, warmMs };
  } finally {
    await context.close();
  }
}

/**
 * Desktop: the key press after the start alert, to home drawn and to the live block's rows drawn;
 * and what the browser fetched after the key press.
 */
async function desktopEnter(browser, base) {
  const { context, page, errors } = await phoneContext(browser, { network: SLOW_3G });
  try {
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(base, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    const fetched = [];
    page.on('request', (request) => fetched.push(request.url()));
    await page.keyboard.press('Enter');
    await homeDrawnAt(page);
    await page.waitForFunction(() => window.__bench?.liveRowsAt !== null, null, { timeout: 60_000, polling: 100 });
    const { homeDrawnAt: drawn, liveRowsAt, keyAt } = await page.evaluate(() => window.__bench);
    if (errors.length > 0) throw new Error(`desktop start: ${errors.join('; ')}`);
    return { enterMs: drawn - keyAt, liveRowsMs: liveRowsAt - keyAt, fetched: fetched.filter((url) => !BACKENDS.test(url)) };
  } finally {
    await context.close();
  }
}

/** Requests of an open live match over simulated minutes (desktop sample files, the page's clock). */
async function openMatch(browser, base) {
  const { context, page, errors } = await phoneContext(browser, { network: null });
  try {
    await page.clock.install();
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(base, { waitUntil: 'load' });
    await page.keyboard.press('Enter');
    await homeDrawnAt(page);
    await page.evaluate((query) => window.__app.router.load('partita', query), LIVE_MATCH);
    await page.locator('.page[data-page="partita"] .set').waitFor();
    await page.clock.runFor(1000);
    const counts = { feed: 0, analytics: 0, images: 0, imagesAgain: 0, other: 0 };
    const imagePaths = new Set();
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/data/realtime')) counts.feed += 1;
      else if (url.startsWith(`${BUILD_BACKEND}/collect`)) counts.analytics += 1;
      else if (request.resourceType() === 'image' && /^https?:/.test(url)) {
        // An address made fresh against caches is the same picture: its path tells.
        const path = new URL(url).pathname;
        counts.images += 1;
        if (imagePaths.has(path)) counts.imagesAgain += 1;
        imagePaths.add(path);
      } else counts.other += 1;
    });
    for (let second = 0; second < MATCH_MINUTES * 60; second += 1) await page.clock.runFor(1000);
    if (errors.length > 0) throw new Error(`open match: ${errors.join('; ')}`);
    return counts;
  } finally {
    await context.close();
  }
}

/** In the page: marks the first frame that shows the match screen's score, and the tap before it. */
function markMatchDrawn() {
  const marks = { tapAt: null, drawnAt: null };
  window.__benchMatch = marks;
  addEventListener('click', () => (marks.tapAt ??= performance.now()), true);
  new MutationObserver(() => {
    if (marks.tapAt !== null && marks.drawnAt === null && document.querySelector('.page[data-page="partita"] .set')) marks.drawnAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Slow profile, desktop on the production build's sample files: home drawn with its live rows,
 * then idle; a tap on the first row, to the match drawn. Counts the requests the drawing waited
 * for (answered between the tap and the match drawn; pictures apart, since the drawing asks for them).
 */
async function openMatchFromHome(browser, base) {
  const { context, page, errors } = await phoneContext(browser, { network: SLOW_3G });
  try {
    page.on('dialog', (dialog) => void dialog.accept());
    await page.addInitScript(markMatchDrawn);
    await page.goto(base, { waitUntil: 'load', timeout: 60_000 });
    await page.keyboard.press('Enter');
    await homeDrawnAt(page);
    const row = page.locator('.homepage-content .home-live-row').first();
    await row.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await row.click();
    await page.waitForFunction(() => window.__benchMatch.drawnAt !== null, null, { timeout: 60_000, polling: 50 });
    const figures = await page.evaluate(() => {
      const { tapAt, drawnAt } = window.__benchMatch;
      const waited = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType !== 'img' && entry.responseEnd > tapAt && entry.responseEnd <= drawnAt)
        .map((entry) => new URL(entry.name).pathname);
      return { drawnMs: drawnAt - tapAt, waited };
    });
    const waited = figures.waited.filter((path) => !path.startsWith('/collect'));
    if (errors.length > 0) throw new Error(`open match from home: ${errors.join('; ')}`);
    return { drawnMs: figures.drawnMs, requests: waited.length, paths: waited };
  } finally {
    await context.close();
  }
}

/** The calendar figures, in the bench page at the same CPU slowdown. */
async function calendar(browser, base, runs) {
  const { context, page, errors } = await phoneContext(browser, { network: null, marksHome: false });
  try {
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto(`${base}${benchPage}`);
    await page.waitForFunction(() => globalThis.calendarBench !== undefined);
    const frame = await page.evaluate((n) => globalThis.calendarBench.run(n), runs);
    const draw = await page.evaluate((n) => globalThis.calendarBench.draw(n), Math.max(5, Math.round(runs / 3)));
    // A single missed frame is as likely the machine's as the page's: the median of a few passes.
    const passes = [];
    for (let i = 0; i < SCROLL_PASSES; i++) passes.push(await page.evaluate((n) => globalThis.calendarBench.scroll(n), SCROLL_FRAMES));
    const middle = (pick) => {
      const figures = passes.map(pick);
      return { frames: median(figures.map((f) => f.frames)), slow: median(figures.map((f) => f.slow)), worstMs: median(figures.map((f) => f.worstMs)) };
    };
    const scroll = {
      screen: { ...passes[0].screen, ...middle((pass) => pass.screen) },
      bare: { ...passes[0].bare, ...middle((pass) => pass.bare) },
      filling: middle((pass) => pass.filling),
    };
    const curve = await page.evaluate(([sizes, n]) => globalThis.calendarBench.curve(sizes, n), [CURVE_SIZES, CURVE_RUNS]);
    if (errors.length > 0) throw new Error(`calendar: ${errors.join('; ')}`);
    return { frame, draw, scroll, curve };
  } finally {
    await context.close();
  }
}

const ms = (value) => `${value.toFixed(value >= 100 ? 0 : 1)} ms`;
const fixed = (value, digits = 2) => value.toFixed(digits);

function printTable(rows) {
  const header = ['figure', 'measured', 'floor', 'ratio', 'goal', ''];
  const cells = [header, ...rows.map((row) => [row.figure, row.measured, row.floor, row.ratio, row.goal, row.ok ? 'ok' : 'MISSED'])];
  const widths = header.map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  for (const line of cells) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd());
}

async function main() {
  const runs = wholeOption('--runs', 30);
  const starts = wholeOption('--starts', 3);
  ensureBuild(productionDir, 'production', 'index.html');
  ensureBuild(e2eDir, 'e2e', benchPage);
  const production = await serve(productionDir);
  const e2e = await serve(e2eDir);
  const base = `http://127.0.0.1:${production.address().port}/`;
  const e2eBase = `http://127.0.0.1:${e2e.address().port}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // --expose-gc: the calendar page collects its earlier runs' garbage before it times frames.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  const loadBefore = loadavg()[0];
  try {
    const phone = [];
    const desktop = [];
    const web = [];
    for (let i = 0; i < starts; i++) {
      phone.push(await phoneStart(browser, base));
      desktop.push(await desktopEnter(browser, base));
      if (process.argv.includes('--start-only')) continue;
      web.push(await warmStart(browser, base));
    }
    const phoneMs = median(phone.map((run) => run.drawnMs));
    const phoneFloorMs = median(phone.map((run) => run.floorMs));
    const liveMs = median(phone.map((run) => run.liveRowsMs));
    const liveFloorMs = median(phone.map((run) => run.liveFloorMs));
    const layoutShift = median(phone.map((run) => run.layoutShift));
    const liveRequests = median(phone.map((run) => run.requests));
    const enterMs = median(desktop.map((run) => run.enterMs));
    const enterLiveMs = median(desktop.map((run) => run.liveRowsMs));
    const afterKey = desktop[0].fetched;
    const startRows = [
      {
        figure: 'phone start: navigation to home drawn',
        measured: ms(phoneMs),
        floor: `${ms(phoneFloorMs)} (HTML, entry scripts, stylesheets)`,
        ratio: fixed(phoneMs / phoneFloorMs),
        goal: `<= ${GOALS.phoneStartOverFloor}x`,
        ok: phoneMs <= phoneFloorMs * GOALS.phoneStartOverFloor,
      },
      {
        figure: 'phone start: navigation to the live block\'s rows drawn',
        measured: ms(liveMs),
        floor: `${ms(liveFloorMs)} (start page files + one feed request)`,
        ratio: fixed(liveMs / liveFloorMs),
        goal: `<= ${GOALS.liveBlockOverFloor}x`,
        ok: liveMs <= liveFloorMs * GOALS.liveBlockOverFloor,
      },
      {
        figure: 'phone start: layout shift (CLS) to a second after the rows',
        measured: fixed(layoutShift, 3),
        floor: '0',
        ratio: '-',
        goal: `${GOALS.startLayoutShift}`,
        ok: layoutShift <= GOALS.startLayoutShift,
      },
      {
        figure: 'desktop: Enter to home drawn',
        measured: ms(enterMs),
        floor: `${ms(SLOW_3G.latency)} (one request)`,
        ratio: fixed(enterMs / SLOW_3G.latency),
        goal: `<= ${ms(GOALS.desktopEnterMs)}`,
        ok: enterMs <= GOALS.desktopEnterMs,
      },
    ];
    const startNotes = () => {
      console.log(`Phone start: ${liveRequests} requests up to the live block's first feed reply.`);
      console.log(`Desktop: Enter to the live block's rows drawn in ${ms(enterLiveMs)} (one request: ${ms(SLOW_3G.latency)}).`);
      console.log(`Desktop, fetched after the key press: ${afterKey.length === 0 ? 'nothing' : afterKey.map((url) => new URL(url).pathname).join(', ')}.`);
    };
    if (process.argv.includes('--start-only')) {
      console.log(`Start-up only: medians of ${starts} phone and desktop starts; load average ${loadBefore.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end.`);
      printTable(startRows);
      startNotes();
      if (startRows.some((row) => !row.ok)) process.exitCode = 1;
      return;
    }
    const match = await openMatch(browser, e2eBase);
    const fromHome = [];
    for (let i = 0; i < starts; i++) fromHome.push(await openMatchFromHome(browser, base));
    const fromHomeRequests = median(fromHome.map((run) => run.requests));
    const fromHomeMs = median(fromHome.map((run) => run.drawnMs));
    const { frame, draw, scroll, curve } = await calendar(browser, e2eBase, runs);
    const samplePoint = curve.find((point) => point.matches === frame.matches) ?? curve[1];
    const curveRows = curve
      .filter((point) => point.matches > samplePoint.matches)
      .map((point) => ({ point, ratio: point.perMatchMs / samplePoint.perMatchMs }));

    const feedPerMinute = match.feed / MATCH_MINUTES;
    const imagesPerReload = match.feed > 0 ? match.imagesAgain / match.feed : match.imagesAgain;
    const frameMs = frame.readMs + frame.renderMs + frame.renderLayoutMs;
    // The whole reading, every match read: what the screen reads by the time its last row is drawn.
    const readOverParse = frame.wholeReadMs / frame.parseMs;
    const drawOverBare = draw.screenMs / draw.bareMs;
    const coldMs = median(web.map((run) => run.coldMs));
    const warmMs = median(web.map((run) => run.warmMs));

    console.log(`CPU ${CPU_SLOWDOWN}x slower; start-up on ${SLOW_3G.latency} ms latency and ${SLOW_3G.downloadThroughput} B/s each way.`);
    console.log(`Medians of ${starts} starts, ${runs} calendar runs and ${SCROLL_PASSES} scroll passes (slow frames and worst frame); load average ${loadBefore.toFixed(2)} at the start, ${loadavg()[0].toFixed(2)} at the end.`);
    printTable([
      ...startRows,
      {
        figure: "phone's browser: start again from the web app's cache",
        measured: ms(warmMs),
        floor: `${ms(coldMs)} (first start, empty cache)`,
        ratio: fixed(warmMs / coldMs),
        goal: `<= ${GOALS.warmOverCold}x`,
        ok: warmMs <= coldMs * GOALS.warmOverCold,
      },
      {
        figure: `open live match: feed reads per minute (${MATCH_MINUTES} min)`,
        measured: fixed(feedPerMinute),
        floor: `${fixed(GOALS.feedReadsPerMinute)} (one per 25 s)`,
        ratio: fixed(feedPerMinute / GOALS.feedReadsPerMinute),
        goal: `<= ${fixed(GOALS.feedReadsPerMinute)}`,
        ok: feedPerMinute <= GOALS.feedReadsPerMinute,
      },
      {
        figure: 'open live match: pictures fetched again per reload',
        measured: fixed(imagesPerReload),
        floor: '0',
        ratio: '-',
        goal: `${GOALS.imagesPerReload}`,
        ok: imagesPerReload <= GOALS.imagesPerReload,
      },
      {
        figure: 'match opened from home: requests between the tap and the match drawn',
        measured: `${fromHomeRequests} (drawn in ${ms(fromHomeMs)})`,
        floor: '0 (home holds the reading)',
        ratio: '-',
        goal: `${GOALS.requestsBeforeMatchDrawn}`,
        ok: fromHomeRequests <= GOALS.requestsBeforeMatchDrawn,
      },
      {
        figure: 'calendar: reading + rendering + first layout',
        measured: ms(frameMs),
        floor: `${ms(GOALS.calendarFrameMs)} (one frame)`,
        ratio: fixed(frameMs / GOALS.calendarFrameMs),
        goal: `<= ${ms(GOALS.calendarFrameMs)}`,
        ok: frameMs <= GOALS.calendarFrameMs,
      },
      {
        figure: 'calendar: feed text to screen drawn',
        measured: ms(draw.screenMs),
        floor: `${ms(draw.bareMs)} (markup in a bare frame)`,
        ratio: fixed(drawOverBare),
        goal: `<= ${GOALS.calendarDrawOverBare}x`,
        ok: drawOverBare <= GOALS.calendarDrawOverBare,
      },
      {
        figure: `calendar scroll: slow frames of ${scroll.screen.frames}`,
        measured: `${scroll.screen.slow} (worst ${ms(scroll.screen.worstMs)})`,
        floor: `${scroll.bare.slow} (bare, worst ${ms(scroll.bare.worstMs)})`,
        ratio: '-',
        goal: `${GOALS.slowScrollFrames}`,
        ok: scroll.screen.slow <= GOALS.slowScrollFrames,
      },
      {
        figure: `calendar: slow frames while the rows after the first pass are drawn, of ${scroll.filling.frames}`,
        measured: `${scroll.filling.slow} (worst ${ms(scroll.filling.worstMs)})`,
        floor: '0',
        ratio: '-',
        goal: `${GOALS.slowScrollFrames}`,
        ok: scroll.filling.slow <= GOALS.slowScrollFrames,
      },
      {
        figure: 'calendar: whole reading / XML parse',
        measured: ms(frame.wholeReadMs),
        floor: `${ms(frame.parseMs)} (XML parse)`,
        ratio: fixed(readOverParse),
        goal: `<= ${GOALS.readOverParse}x`,
        ok: readOverParse <= GOALS.readOverParse,
      },
      ...curveRows.map(({ point, ratio }) => ({
        figure: `calendar of ${point.matches} matches: reading and drawing per match`,
        measured: ms(point.perMatchMs),
        floor: `${ms(samplePoint.perMatchMs)} (${samplePoint.matches} matches)`,
        ratio: fixed(ratio),
        goal: `<= ${GOALS.perMatchOverSample}x`,
        ok: ratio <= GOALS.perMatchOverSample,
      })),
    ]);
    console.log('');
    console.log(`Calendar cost curve: ${curve.map((point) => `${point.matches} matches ${ms(point.readMs)} reading + ${ms(point.fillMs)} drawing (${fixed(point.perMatchMs, 3)} ms per match)`).join('; ')}.`);
    console.log(`Calendar (${frame.matches} matches): XML parse ${ms(frame.parseMs)}, reading ${ms(frame.readMs)} (every match read: ${ms(frame.wholeReadMs)}), first pass with its matches read ${ms(frame.renderMs)}, its layout ${ms(frame.renderLayoutMs)}; whole markup ${ms(frame.floorMs)}, its layout ${ms(frame.floorLayoutMs)}.`);
    console.log(`Calendar scroll: ${scroll.screen.distancePx} px, height swing ${scroll.screen.heightSwingPx} px (bare ${scroll.bare.heightSwingPx} px).`);
    console.log(`Open match over ${MATCH_MINUTES} min: ${match.feed} feed reads, ${match.analytics} analytics hits, ${match.images} picture downloads (${match.imagesAgain} of a picture fetched before), ${match.other} other requests.`);
    console.log(`Match opened from home, waited for: ${fromHome[0].paths.length === 0 ? 'nothing' : fromHome[0].paths.join(', ')}.`);
    startNotes();

    const missed = [
      phoneMs > phoneFloorMs * GOALS.phoneStartOverFloor,
      liveMs > liveFloorMs * GOALS.liveBlockOverFloor,
      layoutShift > GOALS.startLayoutShift,
      enterMs > GOALS.desktopEnterMs,
      warmMs > coldMs * GOALS.warmOverCold,
      feedPerMinute > GOALS.feedReadsPerMinute,
      imagesPerReload > GOALS.imagesPerReload,
      frameMs > GOALS.calendarFrameMs,
      drawOverBare > GOALS.calendarDrawOverBare,
      scroll.screen.slow > GOALS.slowScrollFrames,
      scroll.filling.slow > GOALS.slowScrollFrames,
      readOverParse > GOALS.readOverParse,
      fromHomeRequests > GOALS.requestsBeforeMatchDrawn,
      ...curveRows.map(({ ratio }) => ratio > GOALS.perMatchOverSample),
    ].filter(Boolean).length;
    if (missed > 0) {
      console.error(`${missed} goal(s) missed.`);
      process.exitCode = 1;
    } else {
      console.log('Every goal met.');
    }
  } finally {
    await browser.close();
    production.close();
    e2e.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 2;
});
