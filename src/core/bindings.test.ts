/*
 * Runs attachBindings against small jsdom-style documents and counts handler calls, since repeated
 * renders must add no second listener. Both cases attach repeatedly, then fire events once.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachBindings } from './bindings';

describe('attachBindings', () => {
  it('gives each matching element a handler once, however often a view renders', () => {
    document.body.innerHTML = '<nav><a class="entry">panel</a></nav><main></main>';
    const handler = vi.fn();
    const bindings = [{ element: '.entry', event: 'click', handler }];
    attachBindings(bindings);
    document.querySelector('main')!.innerHTML = '<a class="entry">page</a>';
    attachBindings(bindings);
    attachBindings(bindings);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('.entry'))) element.click();
    // The nav link gets its listener on the first call and the new link in main on the second; the
    // third adds nothing, so two clicks give two calls.
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('keeps rows apart that share a handler on one control for different events', () => {
    document.body.innerHTML = '<select class="picker"><option>a</option></select>';
    const handler = vi.fn();
    const bindings = [
      { element: '.picker', event: 'change', handler },
      { element: '.picker', event: 'click', handler },
    ];
    attachBindings(bindings);
    attachBindings(bindings);
    const picker = document.querySelector<HTMLElement>('.picker')!;
    picker.dispatchEvent(new Event('change'));
    picker.click();
    // Listeners are told apart by event type as well as handler, so one change plus one click
    // makes two.
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
