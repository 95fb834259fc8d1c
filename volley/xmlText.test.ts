// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { childElements } from './feedElement.ts';
import { exceedsDepth, exceedsTextDepth, MAX_FEED_BYTES, MAX_FEED_DEPTH } from './feedLimits.ts';
import { readXmlText } from './xmlText.ts';

const nested = (depth: number): string => '<A>'.repeat(depth) + '</A>'.repeat(depth);

describe('the text XML reader', () => {
  it('reads elements, attributes and texts as the XML parser gives them', () => {
    // The leading byte order mark is skipped, and the `<item/>` inside the comment and the one
    // inside the processing instruction are not elements, which leaves two items. `&amp;` is
    // decoded in the title but stays literal inside CDATA, where text is taken as it stands.
    const root = readXmlText(`\uFEFF<?xml version="1.0"?><!DOCTYPE rss><!-- <item/> --><rss v='2'><item><title>A &amp; B</title><description><![CDATA[<b>x</b> &amp;]]> fine</description></item><?pi <item/>?><item/></rss>`);
    expect(root?.tagName).toBe('rss');
    expect(root?.getAttribute('v')).toBe('2');
    expect(root?.getAttribute('missing')).toBeNull();
    const items = root ? childElements(root, 'item') : [];
    expect(items).toHaveLength(2);
    expect(items[0]?.textContent).toBe('A & B<b>x</b> &amp; fine');
    expect(items[0] && childElements(items[0], 'description')[0]?.textContent).toBe('<b>x</b> &amp; fine');
  });

  // Refusal is a null, never an exception: the parser throws its own error class for ill-formed
  // input and `readXmlText` turns that into null. The empty text throws nothing; its loop never
  // runs, so the root is still null.
  it.each([
    ['no element at all', 'not xml at all'],
    ['an empty text', ''],
    ['text after the root', '<A/>tail'],
    ['an unclosed comment', '<A><!-- </A>'],
    ['an unclosed CDATA section', '<A><![CDATA[ </A>'],
    ['a tag cut short', '<A><B x="1"</A>'],
    ['an attribute without quotes', '<A x=1/>'],
    ['a reference to an undeclared entity', '<A>&nbsp;</A>'],
    ['a character reference to a control character', '<A>&#1;</A>'],
    ['an internal subset', '<!DOCTYPE A [<!ENTITY x "y">]><A>&x;</A>'],
  ])('refuses %s', (_name, text) => {
    expect(readXmlText(text)).toBeNull();
  });

  it('refuses a document nested 1,500 deep at once, and reads one at the depth cap', () => {
    const started = performance.now();
    expect(readXmlText(nested(1500))).toBeNull();
    // The reader stops at the first start tag beyond the cap, so the rest of a deep document costs
    // nothing; the generous bound leaves room for slow machines.
    expect(performance.now() - started).toBeLessThan(500);
    const atCap = readXmlText(nested(MAX_FEED_DEPTH));
    expect(atCap).not.toBeNull();
    expect(atCap && exceedsDepth(atCap)).toBe(false);
    expect(readXmlText(nested(MAX_FEED_DEPTH + 1))).toBeNull();
    // A self-closing element is never pushed on the open stack, yet it counts as a level: the
    // cap's worth of open elements plus `<B/>` is one too deep.
    expect(readXmlText(`${'<A>'.repeat(MAX_FEED_DEPTH)}<B/>${'</A>'.repeat(MAX_FEED_DEPTH)}`)).toBeNull();
  });

  it('reads a document of exactly the size cap, and refuses one byte more', () => {
    const row = '<SQUADRA Punti="1">Squadra</SQUADRA>';
    const head = '<CLASSIFICA>';
    const tail = '</CLASSIFICA>';
    const rows = Math.floor((MAX_FEED_BYTES - head.length - tail.length) / row.length);
    // Whole rows rarely fill the cap exactly, so blanks make up the remainder. They sit inside the
    // root, where they are text and add no child element. All characters are ASCII, so length
    // equals bytes.
    const padding = ' '.repeat(MAX_FEED_BYTES - head.length - tail.length - rows * row.length);
    const text = head + row.repeat(rows) + padding + tail;
    expect(text.length).toBe(MAX_FEED_BYTES);
    const root = readXmlText(text);
    expect(root && childElements(root, 'SQUADRA')).toHaveLength(rows);
    // A blank after the root is well-formed, so only the size cap can cause this null.
    expect(readXmlText(`${text} `)).toBeNull();
  });
});

describe('the depth check over elements', () => {
  it.each([
    [1, 1, false],
    [2, 1, true],
    [MAX_FEED_DEPTH, MAX_FEED_DEPTH, false],
    [1500, MAX_FEED_DEPTH, true],
  ])('a chain %i deep against a cap of %i exceeds it: %s', (depth, cap, exceeds) => {
    // Lifting the reader's own cap lets it build the 1,500-deep tree, so that `exceedsDepth` is
    // what gets tested.
    const root = readXmlText(nested(depth), { maxDepth: Infinity });
    expect(root && exceedsDepth(root, cap)).toBe(exceeds);
  });

  it('walks siblings and climbs back: a deep branch after a wide one is found', () => {
    // R is level 1, X level 2 and the five nested elements levels 3 to 7, so a cap of 7 holds and
    // 6 does not.
    const root = readXmlText(`<R>${'<W/>'.repeat(1000)}<X>${nested(5)}</X><Y/></R>`);
    expect(root && exceedsDepth(root, 7)).toBe(false);
    expect(root && exceedsDepth(root, 6)).toBe(true);
  });
});

describe('the depth scan of a text, before any parser', () => {
  const chain = (depth: number, inner = ''): string => '<A b="1">'.repeat(depth) + inner + '</A>'.repeat(depth);

  // Tags inside comments, CDATA sections and processing instructions must not count: the comment
  // row has 4 levels, not 104.
  it.each([
    ['a chain at the cap', chain(MAX_FEED_DEPTH), false],
    ['a chain one past the cap', chain(MAX_FEED_DEPTH + 1), true],
    ['an empty element one past the cap', chain(MAX_FEED_DEPTH, '<B/>'), true],
    ['an empty element with a blank before its slash, at the cap', chain(MAX_FEED_DEPTH - 1, '<B x="1" />'), false],
    ['1,500 levels', chain(1500), true],
    ['tags inside a comment', chain(4, `<!--${'<A>'.repeat(100)}-->`), false],
    ['tags inside a CDATA section', chain(4, `<![CDATA[${'<A>'.repeat(100)}]]>`), false],
    ['tags inside a processing instruction', `<?xml version="1.0"?>${chain(4, '<?p <A><A> ?>')}`, false],
    ['a ">" and a "/" inside quoted values', chain(MAX_FEED_DEPTH, `<B x="a/>b" y='>'></B>`), true],
    ['a document cut short', chain(3).slice(0, 20), false],
  ])('%s: too deep %s, as the text reader finds', (_name, text, tooDeep) => {
    expect(exceedsTextDepth(text)).toBe(tooDeep);
    const root = readXmlText(text, { maxDepth: Infinity });
    // The row cut short ends in the middle of its third start tag, so the reader gives null and
    // there is no tree to compare; the other rows must agree with the scan.
    if (root) expect(exceedsDepth(root)).toBe(tooDeep);
  });
});
