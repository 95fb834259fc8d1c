/*
 * Exercises renderProgressively in jsdom, where layout and frames have to be simulated. Before
 * each test a new page is built, and fake geometry derives each row's position from its order in
 * the list and the current scroll offset, so scroll corrections can be measured. Frames become
 * zero-delay timers. The tests then compare the row numbers in the document after the first pass,
 * which is synchronous, with those after the background slices, a flush or a cancel.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PASS_ITEMS, renderProgressively } from './progressiveList';

const ROW_PX = 10;
const item = (n: number) => html`<li class="riga" data-n=${n}>${n}</li>`;
/**
 * Each entry is a function, as the list makes a row's template only when it draws that row.
 */
const items = (count: number) => Array.from({ length: count }, (_, n) => () => item(n));

let page: HTMLElement;
let content: HTMLElement;
let list: HTMLUListElement;

/** A laid-out page in jsdom: each row is ROW_PX high, placed by its position in the list. */
function layOut(): void {
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    // No rectangles while the page is hidden: this is how the renderer tells a covered page and
    // suspends its work.
    return (this.closest('.page')?.hasAttribute('hidden') ? [] : [new DOMRect()]) as unknown as DOMRectList;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Rows are placed by their order among the list's rows, whether they stand in groups or not.
    const index = Array.from(list.querySelectorAll('.riga')).indexOf(this);
    // Subtracting scrollTop makes the scroll correction observable: five rows inserted above push
    // a row from 0 to 50, and adding 50 to scrollTop brings it back to 0.
    return new DOMRect(0, index * ROW_PX - content.scrollTop, 100, ROW_PX);
  });
}

const shown = (): number[] => Array.from(list.querySelectorAll<HTMLElement>('.riga'), (row) => Number(row.dataset.n));
/**
 * The upper bound is excluded: sequence(120, 132) holds the twelve numbers 120 to 131.
 */
const sequence = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, i) => from + i);

beforeEach(() => {
  document.body.innerHTML = '<div class="page"><div class="page-content"><ul></ul></div></div>';
  page = document.querySelector('.page') as HTMLElement;
  content = page.querySelector('.page-content') as HTMLElement;
  list = page.querySelector('ul') as HTMLUListElement;
  layOut();
  // Frames as fast as the machine goes: what is tested is the order of the work, not its pace.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => window.setTimeout(() => run(performance.now()), 0));
});

afterEach(() => {
  // The geometry spies sit on HTMLElement.prototype, so they would reach into later tests if left
  // in place.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('progressive list', () => {
  it('shows the first pass from the start item at once, then every item in order, keeping the view in place', async () => {
    const rendering = renderProgressively(list, items(300), 120, []);
    expect(shown()).toEqual(sequence(120, 120 + FIRST_PASS_ITEMS));
    expect(rendering.done).toBe(false);
    await vi.waitFor(() => expect(rendering.done).toBe(true), { timeout: 4000 });
    // Drawing order differs from list order: 132 to 299 come first, then 119 down to 0, each batch
    // above being reversed before insertion.
    expect(shown()).toEqual(sequence(0, 300));
    // The start item stays at the top of the visible area.
    expect(content.scrollTop).toBe(120 * ROW_PX);
  });

  it('draws a single item in its first batch after the first pass, before it knows what an item costs', async () => {
    // An idle browser: each slice may take its longest.
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => window.setTimeout(() => run({ didTimeout: false, timeRemaining: () => 50 }), 0));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => window.clearTimeout(handle));
    const batches: number[] = [];
    const append = vi.spyOn(list, 'append');
    const rendering = renderProgressively(list, items(60), 0, []);
    append.mockClear();
    // Installed after the first pass has been appended, so the first count recorded belongs to the
    // first background batch. The count is taken before the insertion, which empties the fragment,
    // and the prototype's method is called because list.append is the spy itself.
    append.mockImplementation(function (this: HTMLUListElement, ...nodes: (Node | string)[]) {
      batches.push((nodes[0] as DocumentFragment).childElementCount);
      Element.prototype.append.apply(this, nodes);
    });
    await vi.waitFor(() => expect(rendering.done).toBe(true), { timeout: 4000 });
    expect(batches[0]).toBe(1);
    expect(batches.reduce((sum, count) => sum + count, 0)).toBe(60 - FIRST_PASS_ITEMS);
  });

  it('renders the rest at once on flush and nothing more after cancel', async () => {
    const flushed = renderProgressively(list, items(200), 50, []);
    // A flush inserts one side at a time: here 138 items below the first pass, then the 50 above
    // it.
    flushed.flush();
    expect(shown()).toEqual(sequence(0, 200));

    const cancelled = renderProgressively(list, items(200), 0, []);
    expect(shown()).toEqual(sequence(0, FIRST_PASS_ITEMS));
    cancelled.cancel();
    // Leaves time for a slice that had survived the cancel to run and show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toEqual(sequence(0, FIRST_PASS_ITEMS));
  });

  it('waits while its page is covered and goes on once it shows again', async () => {
    page.hidden = true;
    const rendering = renderProgressively(list, items(100), 0, []);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shown()).toHaveLength(FIRST_PASS_ITEMS);
    // Clearing the attribute triggers the observer set by the waiting slice, which schedules the
    // work again.
    page.hidden = false;
    await vi.waitFor(() => expect(rendering.done).toBe(true), { timeout: 4000 });
    expect(shown()).toEqual(sequence(0, 100));
  });

  it('is busy while rows are still to come, whichever way it ends', async () => {
    const busy = (): boolean => list.getAttribute('aria-busy') === 'true';
    // Ten items fit in the first pass of twelve, so nothing is pending and the list is never
    // marked busy.
    const short = renderProgressively(list, items(10), 0, []);
    expect([short.done, busy()]).toEqual([true, false]);
    const filled = renderProgressively(list, items(100), 40, []);
    expect(busy()).toBe(true);
    await vi.waitFor(() => expect(filled.done).toBe(true), { timeout: 4000 });
    expect(busy()).toBe(false);
    renderProgressively(list, items(100), 0, []).flush();
    expect(busy()).toBe(false);
    const cancelled = renderProgressively(list, items(100), 0, []);
    expect(busy()).toBe(true);
    cancelled.cancel();
    expect(busy()).toBe(false);
  });

  it('gives every row its handler once, whichever pass drew it', async () => {
    const handler = vi.fn();
    const rendering = renderProgressively(list, items(120), 60, [{ element: '.riga', event: 'click', handler }]);
    await vi.waitFor(() => expect(rendering.done).toBe(true), { timeout: 4000 });
    // Handlers are attached to each fragment before it is inserted; a row missed or bound twice
    // would change the total of 120.
    for (const row of Array.from(list.querySelectorAll<HTMLElement>('.riga'))) row.click();
    expect(handler).toHaveBeenCalledTimes(120);
  });

  it('puts the items in full groups of the size asked, in order, keeping the view in place', async () => {
    const size = 7;
    const rendering = renderProgressively(list, items(100), 40, [], { groupSize: size, groupClass: 'gruppo' });
    await vi.waitFor(() => expect(rendering.done).toBe(true), { timeout: 4000 });
    expect(shown()).toEqual(sequence(0, 100));
    const groups = Array.from(list.children);
    // Each group is a list item wrapping its own inner list, so the rows are no longer direct
    // children of the outer list.
    expect(groups.every((group) => group.matches('li.gruppo') && group.firstElementChild?.matches('ul'))).toBe(true);
    // The first pass makes groups of 7 and 5, and later rows fill the second. Below, 46 more rows
    // end in a group of 4; above, 40 rows leave 5 in the topmost group.
    const held = groups.map((group) => group.querySelectorAll('.riga').length);
    // Only the groups at either end may have room left: the first pass opens the list's groups at its start item.
    expect(held.slice(1, -1).every((count) => count === size)).toBe(true);
    expect(held.every((count) => count >= 1 && count <= size)).toBe(true);
    expect(content.scrollTop).toBe(40 * ROW_PX);
    // Nothing is pending any more, so a late flush must not draw rows twice.
    rendering.flush();
    expect(list.querySelectorAll('.riga')).toHaveLength(100);
  });

  it('flushes into groups too', () => {
    renderProgressively(list, items(30), 10, [], { groupSize: 4, groupClass: 'gruppo' }).flush();
    expect(shown()).toEqual(sequence(0, 30));
    // One insertion never exceeds the room in a group, so flush loops. The 10 rows above the start
    // become groups of 4, 4 and 2.
    expect(Array.from(list.children, (group) => group.querySelectorAll('.riga').length).every((count) => count <= 4)).toBe(true);
  });
});
