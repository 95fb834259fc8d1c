import { render as renderTemplate } from 'lit-html';
import { list } from '../../src/screens/homepage/list';
import { readCalendar } from '../../src/screens/calendario/calendarReading';
import { render as renderCalendar } from '../../src/screens/calendario/calendarioView';
import '../../src/styles/framework.css';
import '../../src/styles/app.css';

/**
 * Timings of the complete men's calendar in a real browser, read by scripts/bench.mjs:
 * parsing the XML alone, the calendar reading, setting the list's final markup as a string
 * (the floor of any rendering) and the screen's own rendering into a list frame. Besides, the
 * style and layout that the browser then computes for the next frame, after each of the two.
 */
export interface BenchFigures {
  matches: number;
  runs: number;
  parseMs: number;
  readMs: number;
  floorMs: number;
  renderMs: number;
  floorLayoutMs: number;
  renderLayoutMs: number;
}

const MODULO = 'calendario';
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
  return { page, list: ul };
}

/** Lets the browser finish the previous run (paint, collection) before the next one. */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function run(runs: number): Promise<BenchFigures> {
  const response = await fetch('../../data/Calendario.xml');
  const text = new TextDecoder('iso-8859-1').decode(await response.arrayBuffer());
  const parse = (): Document => new DOMParser().parseFromString(text, 'application/xml');
  const doc = parse();
  const records = readCalendar(doc, RESOURCE_TYPE, NOW);
  const matches = records.campionati.reduce((sum, c) => sum + c.giornate.reduce((n, g) => n + g.gare.length, 0), 0);

  const frame = freshFrame();
  renderCalendar({ page: frame.page, modulo: MODULO, header: 'Calendario Completo', records, hide_campionati: false, bindings: ROW_BINDINGS });
  const markup = frame.list.innerHTML;

  const parseTimes: number[] = [];
  const readTimes: number[] = [];
  const floorTimes: number[] = [];
  const renderTimes: number[] = [];
  const floorLayoutTimes: number[] = [];
  const renderLayoutTimes: number[] = [];
  const warmup = 5;
  for (let i = 0; i < warmup + runs; i++) {
    const keep = i >= warmup;
    const parseMs = timed(() => void parse());
    const readMs = timed(() => void readCalendar(doc, RESOURCE_TYPE, NOW));

    const floorFrame = freshFrame();
    await nextFrame();
    const floorMs = timed(() => {
      floorFrame.list.innerHTML = markup;
    });
    const floorLayoutMs = timed(() => void floorFrame.page.offsetHeight);

    const screenFrame = freshFrame();
    await nextFrame();
    const renderMs = timed(() => {
      renderCalendar({ page: screenFrame.page, modulo: MODULO, header: 'Calendario Completo', records, hide_campionati: false, bindings: ROW_BINDINGS });
    });
    const renderLayoutMs = timed(() => void screenFrame.page.offsetHeight);
    await nextFrame();

    if (keep) {
      parseTimes.push(parseMs);
      readTimes.push(readMs);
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
    floorMs: median(floorTimes),
    renderMs: median(renderTimes),
    floorLayoutMs: median(floorLayoutTimes),
    renderLayoutMs: median(renderLayoutTimes),
  };
}

declare global {
  interface Window {
    calendarBench?: { run(runs: number): Promise<BenchFigures> };
  }
}

window.calendarBench = { run };
const status = document.getElementById('stato');
if (status) status.textContent = 'pronto';
