/*
 * Checks the log's lines, its size limit and its grouped writes against a small start page built
 * for each test. Tests write through `Log`, then compare the paragraphs, read newest first, and
 * the size given by `measure`. Many of them depend on the module's remembered size agreeing with a
 * full measure, because that decides which line triggers a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Log, logFromBridgeCallback, measure, resetLogContainer, withLogWritesGrouped, writeLine } from './log';

function container(): HTMLElement {
  return document.getElementById('customlog') as HTMLElement;
}

function lines(): string[] {
  return Array.from(container().querySelectorAll('p')).map((p) => p.textContent ?? '');
}

beforeEach(() => {
  document.body.innerHTML = '<div id="customlog"><div></div></div>';
  resetLogContainer();
});

describe('Log', () => {
  it('puts the newest line first and writes records as JSON and numbers as digits', () => {
    Log('first');
    Log({ a: 1 });
    Log(42);
    Log(null);
    expect(lines()).toEqual(['null', '42', '{"a":1}', 'first']);
  });

  it('shows markup as text and counts its escaped form', () => {
    Log('<b>');
    const lineBox = container().firstElementChild as Element;
    expect(lineBox.querySelector('b')).toBeNull();
    expect(lines()).toEqual(['<b>']);
    // Each angle bracket counts 4 and the letter 1, which makes 9; the paragraph tags add 7.
    expect(measure(lineBox)).toBe(9 + 7);
  });

  it.each([
    ['&', 5],
    ['\u00a0', 6],
    ['>', 4],
    ['ab', 2],
  ])('counts %j as %i inside its paragraph', (text, size) => {
    Log(text);
    expect(measure(container().firstElementChild as Element)).toBe(size + 7);
  });

  it('resets only when the measure is above the limit before the line is added', () => {
    const box = container().firstElementChild as Element;
    // 2400 = 2393 characters + 7 for the paragraph: 100 below the limit.
    Log('x'.repeat(2393));
    Log('y'.repeat(200));
    // 2400 is not above 2500, so the second line still goes in: 2400 + 200 + 7 = 2607.
    expect(measure(box)).toBe(2500 + 107);
    expect(lines()).toHaveLength(2);
    Log('after');
    expect(lines()).toEqual(['after']);
    expect(box.textContent).toBe('afterreset');
    // `after` counts 5, its tags 7, and the marker 5, as it is bare text without tags.
    expect(measure(box)).toBe(5 + 7 + 5);
  });

  // The limit itself is still allowed: 2500 keeps the old line, 2501 drops it.
  it.each([
    { size: 2500, reset: false },
    { size: 2501, reset: true },
  ])('with a measure of $size before the next line, resets: $reset', ({ size, reset }) => {
    const box = container().firstElementChild as Element;
    Log('x'.repeat(size - 7));
    expect(measure(box)).toBe(size);
    Log('next');
    expect(lines()).toEqual(reset ? ['next'] : ['next', 'x'.repeat(size - 7)]);
  });

  it('keeps resetting at the same lines over a long run as a full measure would', () => {
    const box = container().firstElementChild as Element;
    const resets: number[] = [];
    for (let i = 0; i < 400; i++) {
      const before = measure(box);
      Log(`getLocalConfig [PushNotification_Squadra ${i} & C.]=None`);
      if (before > 2500) resets.push(i);
      // New lines go on top, so after the first reset the marker stays the last node.
      expect(box.lastChild?.textContent === 'reset').toBe(resets.length > 0);
    }
    expect(resets.length).toBeGreaterThan(5);
    // The longest line counts 66 with its tags, so a write starting from at most 2500 ends at 2566
    // or less.
    expect(measure(box)).toBeLessThan(2600);
  });

  it('measures again when something else changed the log', () => {
    const box = container().firstElementChild as Element;
    Log('x'.repeat(2000));
    box.replaceChildren();
    // The log again holds one node, as the remembered measure expects; it is the different first
    // node that forces a full measure, 2607 instead of 2007.
    box.append(box.ownerDocument.createElement('p'));
    (box.firstChild as Element).textContent = 'y'.repeat(2600);
    Log('next');
    expect(lines()).toEqual(['next']);
  });

  it('swallows a missing container or a container without its child', () => {
    document.body.innerHTML = '';
    resetLogContainer();
    expect(() => Log('lost')).not.toThrow();
    document.body.innerHTML = '<div id="customlog"></div>';
    expect(() => logFromBridgeCallback('lost too')).not.toThrow();
    expect(() => writeLine(null, 'x')).not.toThrow();
  });

  it('keeps the container found first, while the app copy looks it up at each call', () => {
    Log('one');
    const first = container();
    // Renaming hides the element from a new lookup, while `Log` goes on writing to the one it
    // kept.
    first.id = 'old';
    document.body.insertAdjacentHTML('beforeend', '<div id="customlog"><div></div></div>');
    Log('two');
    logFromBridgeCallback('three');
    expect(first.textContent).toBe('twoone');
    expect(container().textContent).toBe('three');
  });
});

describe('grouped log writes', () => {
  const run = (count: number, from = 0): void => {
    // Every seventh line has markup characters and a varying length, so both ways of writing must
    // count escapes alike to reset at the same lines.
    for (let i = from; i < from + count; i++) Log(i % 7 === 0 ? `<riga ${i}> & ${'z'.repeat(i % 90)}` : `getLocalConfig [PushNotification_Squadra ${i}]=None`);
  };
  const logAfter = (before: string, write: () => void): string => {
    document.body.innerHTML = `<div id="customlog"><div>${before}</div></div>`;
    resetLogContainer();
    write();
    return (container().firstElementChild as Element).innerHTML;
  };

  // The 2490 case starts at 2497 with its tags: the first line goes in and the second resets. The
  // 2600 case resets on its very first line.
  it.each([
    ['an empty log, a few lines', '', 5],
    ['an empty log, many resets', '', 400],
    ['a log near its limit', `<p>${'x'.repeat(2490)}</p>`, 3],
    ['a log over its limit', `<p>${'x'.repeat(2600)}</p>`, 1],
    ['no lines at all', '<p>kept</p>', 0],
  ])('leave %s as the single writes do', (_name, before, count) => {
    expect(logAfter(before, () => withLogWritesGrouped(() => run(count)))).toBe(logAfter(before, () => run(count)));
  });

  it('write what was held when the work throws, and later lines straight away', () => {
    expect(() =>
      withLogWritesGrouped(() => {
        Log('prima');
        expect(lines()).toEqual([]);
        throw new Error('guasto');
      }),
    ).toThrow('guasto');
    Log('dopo');
    expect(lines()).toEqual(['dopo', 'prima']);
  });

  it('measure on from the grouped lines: the next single write resets where it would', () => {
    const grouped = logAfter('', () => {
      // The grouped write leaves its size behind for the next single write; a wrong one could
      // shift the resets among the last 60 lines.
      withLogWritesGrouped(() => run(150));
      run(60, 150);
    });
    expect(grouped).toBe(logAfter('', () => run(210)));
  });
});
