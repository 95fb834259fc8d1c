import { render as renderTemplate } from 'lit-html';
import { list } from '../../src/screens/shared/list';
import { readCalendar } from '../../src/screens/calendario/calendarReading';
import { everyMatch } from '../../src/screens/calendario/calendarRecords';
import { render as renderCalendar } from '../../src/screens/calendario/calendarioView';
import '../../src/styles/framework.css';
import '../../src/styles/app.css';

/**
 * Timings of the complete men's calendar in a real browser, read by scripts/bench.mjs (which sets
 * the CPU throttling): parsing the XML alone, the calendar reading (as the screen gets it, and
 * with every match day's matches read as well), setting the list's final
 * markup as a string (the floor of any rendering) and the screen's own rendering into a list
 * frame, with the style and layout that the browser then computes for the next frame, after each
 * of the two. Besides: from the feed's text to the drawn screen against the final markup set in a
 * bare frame, and the frames of a scroll through the whole list, the screen's and the bare one's.
 */
export interface BenchFigures {
  matches: number;
  runs: number;
  parseMs: number;
  /** The reading the screen gets: its match days' matches are read as they are drawn. */
  readMs: number;
  /** The same reading with every match read. */
  wholeReadMs: number;
  floorMs: number;
  renderMs: number;
  floorLayoutMs: number;
  renderLayoutMs: number;
}

const MODULO = 'calendario';
const HEADER = 'Calendario Completo';
// The rows receive a click handler as on the screen: attaching it is part of the rendering.
const ROW_BINDINGS = [{ element: '.calendario-item', event: 'click', handler: (): void => undefined }];
const RESOURCE_TYPE = 'CalendarioCompleto';
// A day of the sample season with match days in its month: the scroll anchor is in play.
const NOW = new Date(2026, 11, 10, 12, 0, 0);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function timed(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** A fresh list frame as the main view shows it; its page element and its empty list. */
function freshFrame(): { page: HTMLElement; list: HTMLUListElement } {
  const view = document.getElementById('bench-view');
  if (!view) throw new Error('bench: no view element');
  // A new host each time: lit keeps its state on the container it rendered into.
  const host = document.createElement('div');
  host.className = 'bench-frame';
  view.replaceChildren(host);
  renderTemplate(list({ modulo: MODULO, notifiche: 'notifiche_off' }), host);
  const page = host.querySelector<HTMLElement>('.page');
  const ul = host.querySelector<HTMLUListElement>(`.${MODULO}-list ul`);
  if (!page || !ul) throw new Error('bench: the list frame has no page or list');
  page.classList.add('calendario-screen');
  // The screen writes its title as it opens, before its feed is read.
  for (const header of host.querySelectorAll(`.${MODULO}-list-header`)) header.textContent = HEADER;
  return { page, list: ul };
}

/** Lets the browser finish the previous run (paint, collection) before the next one. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Collects the garbage of the bench's earlier runs (dozens of whole calendars drawn and let go)
 * when the browser exposes its collector: frames timed after it are then the screen's own, not
 * a collection of the harness's leftovers that happens to fall inside them.
 */
async function collectLeftovers(): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  await nextFrame();
  await nextFrame();
}

async function run(runs: number): Promise<BenchFigures> {
  const response = await fetch('../../data/Calendario.xml');
  const text = new TextDecoder('iso-8859-1').decode(await response.arrayBuffer());
  const parse = (): Document => new DOMParser().parseFromString(text, 'application/xml');
  const doc = parse();
  const records = readCalendar(doc, RESOURCE_TYPE, NOW);
  const matches = everyMatch(records).length;

  // The whole list's markup: the screen draws the rows from this month's anchor first.
  const markup = (await completeScreen(records)).list.innerHTML;

  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  const wholeReadTimes: number[] = [];
  const floorTimes: number[] = [];
  const renderTimes: number[] = [];
  const floorLayoutTimes: number[] = [];
  const renderLayoutTimes: number[] = [];
  const warmup = 5;
  for (let i = 0; i < warmup + runs; i++) {
    const keep = i >= warmup;
    const parseMs = timed(() => void parse());
    const wholeReadMs = timed(() => void everyMatch(readCalendar(doc, RESOURCE_TYPE, NOW)));
    // A fresh reading for the rendering, which reads the matches of the match days it draws.
    let fresh = records;
    const readMs = timed(() => {
      fresh = readCalendar(doc, RESOURCE_TYPE, NOW);
    });

    const floorFrame = freshFrame();
    await nextFrame();
    const floorMs = timed(() => {
      floorFrame.list.innerHTML = markup;
    });
    const floorLayoutMs = timed(() => void floorFrame.page.offsetHeight);

    const screenFrame = freshFrame();
    await nextFrame();
    const renderMs = timed(() => {
      renderCalendar({ page: screenFrame.page, modulo: MODULO, header: HEADER, records: fresh, hide_campionati: false, bindings: ROW_BINDINGS });
    });
    const renderLayoutMs = timed(() => void screenFrame.page.offsetHeight);
    await nextFrame();

    if (keep) {
      parseTimes.push(parseMs);
      readTimes.push(readMs);
      wholeReadTimes.push(wholeReadMs);
      floorTimes.push(floorMs);
      renderTimes.push(renderMs);
      floorLayoutTimes.push(floorLayoutMs);
      renderLayoutTimes.push(renderLayoutMs);
    }
  }
  return {
    matches,
    runs,
    parseMs: median(parseTimes),
    readMs: median(readTimes),
    wholeReadMs: median(wholeReadTimes),
    floorMs: median(floorTimes),
    renderMs: median(renderTimes),
    floorLayoutMs: median(floorLayoutTimes),
    renderLayoutMs: median(renderLayoutTimes),
  };
}

export interface DrawFigures {
  runs: number;
  /** Feed text in hand to the screen drawn: XML parse, reading, rendering, anchor scroll, first frame. */
  screenMs: number;
  /** The final markup set in a bare frame, to its first frame. */
  bareMs: number;
}

export interface ScrollFigures {
  frames: number;
  /** Frames that missed their slot (the interval to the previous one above one and a half slots). */
  slow: number;
  worstMs: number;
  /** How much the list's height changed while it scrolled. */
  heightSwingPx: number;
  distancePx: number;
}

/** Resolves once the frame after this moment has been drawn. */
function drawn(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
  );
}

async function feedText(): Promise<string> {
  const response = await fetch('../../data/Calendario.xml');
  return new TextDecoder('iso-8859-1').decode(await response.arrayBuffer());
}

/**
 * Renders the screen and waits until every row is in the list; `started` is called just before
 * the rendering, `firstPassDrawn` once the frame showing the first pass has been drawn.
 */
async function completeScreen(
  records: ReturnType<typeof readCalendar>,
  started: () => void = () => undefined,
  firstPassDrawn: () => void = () => undefined,
): Promise<{ page: HTMLElement; list: HTMLUListElement }> {
  // The screen's frame is drawn while its feed is requested: the reading finds it laid out.
  const frame = freshFrame();
  await drawn();
  started();
  renderCalendar({ page: frame.page, modulo: MODULO, header: HEADER, records, hide_campionati: false, bindings: ROW_BINDINGS });
  await drawn();
  firstPassDrawn();
  // The list is busy until its last row is in: counting the rows every frame would cost the
  // harness more than the screen, and more for every row already drawn.
  while (frame.list.getAttribute('aria-busy') === 'true') await drawn();
  const expected = everyMatch(records).length;
  const drawnRows = frame.list.querySelectorAll('.calendario-item').length;
  if (drawnRows !== expected) throw new Error(`bench: ${drawnRows} rows drawn of ${expected}`);
  return frame;
}

async function draw(runs: number): Promise<DrawFigures> {
  const text = await feedText();
  const records = readCalendar(new DOMParser().parseFromString(text, 'application/xml'), RESOURCE_TYPE, NOW);
  const markup = (await completeScreen(records)).list.innerHTML;
  const screenTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 3 + runs; i++) {
    const screen = freshFrame();
    await nextFrame();
    let start = performance.now();
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    renderCalendar({ page: screen.page, modulo: MODULO, header: HEADER, records: readCalendar(doc, RESOURCE_TYPE, NOW), hide_campionati: false, bindings: ROW_BINDINGS });
    await drawn();
    const screenMs = performance.now() - start;

    const bare = freshFrame();
    await nextFrame();
    start = performance.now();
    bare.list.innerHTML = markup;
    await drawn();
    const bareMs = performance.now() - start;
    if (i >= 3) {
      screenTimes.push(screenMs);
      bareTimes.push(bareMs);
    }
  }
  return { runs, screenMs: median(screenTimes), bareMs: median(bareTimes) };
}

/** Scrolls the page's content from top to bottom in `frames` even steps, one per frame. */
async function scrollThrough(page: HTMLElement, frames: number): Promise<ScrollFigures> {
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!content) throw new Error('bench: the frame has no page content');
  // The screen opened at this month: the jump to the top is not part of the scroll.
  content.scrollTop = 0;
  await drawn();
  await drawn();
  const distancePx = content.scrollHeight - content.clientHeight;
  const step = distancePx / frames;
  const intervals: number[] = [];
  let lowest = content.scrollHeight;
  let highest = content.scrollHeight;
  let last: number | undefined;
  let done = 0;
  return new Promise((resolve) => {
    const tick = (time: number): void => {
      if (last !== undefined) intervals.push(time - last);
      last = time;
      lowest = Math.min(lowest, content.scrollHeight);
      highest = Math.max(highest, content.scrollHeight);
      if (done >= frames) {
        const slot = median(intervals);
        resolve({
          frames: intervals.length,
          slow: intervals.filter((ms) => ms > slot * 1.5).length,
          worstMs: Math.max(...intervals),
          heightSwingPx: highest - lowest,
          distancePx,
        });
        return;
      }
      done += 1;
      content.scrollTop = Math.round(done * step);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Frame intervals from now until `stop`. */
function recordFrames(): { stop(): { frames: number; slow: number; worstMs: number } } {
  const intervals: number[] = [];
  let last: number | undefined;
  let running = true;
  const tick = (time: number): void => {
    if (last !== undefined) intervals.push(time - last);
    last = time;
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      running = false;
      // One and a half 60 Hz slots: a frame that missed its own.
      return { frames: intervals.length, slow: intervals.filter((ms) => ms > 25).length, worstMs: Math.max(0, ...intervals) };
    },
  };
}

async function scroll(frames: number): Promise<{ screen: ScrollFigures; bare: ScrollFigures; filling: { frames: number; slow: number; worstMs: number } }> {
  const text = await feedText();
  await collectLeftovers();
  const records = readCalendar(new DOMParser().parseFromString(text, 'application/xml'), RESOURCE_TYPE, NOW);
  let recorder: ReturnType<typeof recordFrames> | undefined;
  // The first pass's own frame is the figure of the draw: these are the frames after it.
  const screenFrame = await completeScreen(records, undefined, () => {
    recorder = recordFrames();
  });
  const filling = recorder?.stop() ?? { frames: 0, slow: 0, worstMs: 0 };
  const markup = screenFrame.list.innerHTML;
  await drawn();
  const screen = await scrollThrough(screenFrame.page, frames);
  const bareFrame = freshFrame();
  bareFrame.list.innerHTML = markup;
  await drawn();
  const bare = await scrollThrough(bareFrame.page, frames);
  return { screen, bare, filling };
}

export interface CurvePoint {
  matches: number;
  /** Feed text to records: XML parse and reading. */
  readMs: number;
  /** Records to every row in the list, frames included. */
  fillMs: number;
  perMatchMs: number;
}

/**
 * The sample calendar grown (or cut) to `matches` matches in its own format: its match days
 * repeated in order, numbered on, across its championships.
 */
function calendarOfSize(text: string, matches: number): string {
  const source = new DOMParser().parseFromString(text, 'application/xml');
  const rounds = Array.from(source.getElementsByTagName('GIORNATA'));
  const doc = document.implementation.createDocument(null, 'RISULTATI', null);
  const root = doc.documentElement;
  const championship = doc.createElement('CAMPIONATO');
  for (const name of ['Tipo', 'Nome', 'Serie']) championship.setAttribute(name, rounds[0]?.parentElement?.getAttribute(name) ?? '');
  root.append(championship);
  let count = 0;
  for (let index = 0; count < matches; index++) {
    const round = rounds[index % rounds.length]?.cloneNode(true) as Element;
    round.setAttribute('Giornata', String(index + 1));
    const games = Array.from(round.getElementsByTagName('GARA'));
    for (const game of games) if (count++ >= matches) game.remove();
    championship.append(round);
  }
  return new XMLSerializer().serializeToString(doc);
}

/**
 * Reading and drawing the calendar at each size, each timed to its last row in the list. The sizes
 * take turns, round after round, after one round that warms up: a machine that slows down for a
 * while weighs on every size alike instead of on the one it happened to be measuring.
 */
async function curve(sizes: readonly number[], runs: number): Promise<CurvePoint[]> {
  const sample = await feedText();
  const texts = sizes.map((size) => calendarOfSize(sample, size));
  // Counted in the feed: counting the records would read every match before the drawing does.
  const counts = texts.map((text) => new DOMParser().parseFromString(text, 'application/xml').getElementsByTagName('GARA').length);
  const reads: number[][] = sizes.map(() => []);
  const fills: number[][] = sizes.map(() => []);
  for (let round = 0; round < 1 + runs; round++) {
    for (const [index, text] of texts.entries()) {
      // The previous size's whole calendar is let go first, so that no size pays for another's.
      await collectLeftovers();
      let records: ReturnType<typeof readCalendar> | undefined;
      const readMs = timed(() => {
        records = readCalendar(new DOMParser().parseFromString(text, 'application/xml'), RESOURCE_TYPE, NOW);
      });
      if (!records) throw new Error('bench: no records');
      let start = performance.now();
      await completeScreen(records, () => {
        start = performance.now();
      });
      await drawn();
      if (round > 0) {
        reads[index]?.push(readMs);
        fills[index]?.push(performance.now() - start);
      }
    }
  }
  return counts.map((matches, index) => {
    const readMs = median(reads[index] ?? []);
    const fillMs = median(fills[index] ?? []);
    return { matches, readMs, fillMs, perMatchMs: (readMs + fillMs) / Math.max(1, matches) };
  });
}

declare global {
  interface Window {
    calendarBench?: {
      run(runs: number): Promise<BenchFigures>;
      draw(runs: number): Promise<DrawFigures>;
      scroll(frames: number): Promise<{ screen: ScrollFigures; bare: ScrollFigures; filling: { frames: number; slow: number; worstMs: number } }>;
      curve(sizes: readonly number[], runs: number): Promise<CurvePoint[]>;
    };
  }
}

window.calendarBench = { run, draw, scroll, curve };
const status = document.getElementById('stato');
if (status) status.textContent = 'pronto';
