/*
 * Feeds hostile and ordinary markup to disarmHandlers and sanitizeFormattedText and compares the
 * exact text that comes back. The sanitizer runs disarmHandlers before DOMPurify, so the two are
 * tested separately and then together over XSS_PAYLOADS. For that corpus the expected result is a
 * property, not a text: the markup is parsed again and searched for attributes whose names begin
 * with "on".
 */
import { describe, expect, it } from 'vitest';
import { XSS_PAYLOADS } from '../../../testing/xssPayloads';
import { disarmHandlers, sanitizeFormattedText } from './formattedText';

describe('sanitizeFormattedText', () => {
  it('keeps the formatting of a feed description', async () => {
    const clean = await sanitizeFormattedText('Vittoria netta.<br/><b>Titolo</b> <i>16/12/2026 21:38:24</i><p>Testo</p>');
    expect(clean).toBe('Vittoria netta.<br><b>Titolo</b> <i>16/12/2026 21:38:24</i><p>Testo</p>');
  });

  // A relative image source such as "x" matches the last branch of WEB_ADDRESS, letters up to the
  // end, so it is the hook that removes it for not starting with http or https. In "javascript:"
  // the colon blocks that same branch, so the link loses its address but still gains rel and
  // target.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="https://cdn.example/a.jpg" onload="x()">', '<img src="https://cdn.example/a.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['<a href="https://www.lega.example/n?id=1">x</a>', '<a href="https://www.lega.example/n?id=1" rel="noopener noreferrer" target="_blank">x</a>'],
    ['<iframe src="https://evil.example"></iframe>t', 't'],
    ['<b style="color:red" class="x">t</b>', '<b>t</b>'],
  ])('%s', async (dirty, clean) => {
    expect(await sanitizeFormattedText(dirty)).toBe(clean);
  });
});

describe('disarmHandlers', () => {
  // Names are disarmed by an "x-" put in front, with their letter case kept. After a namespace
  // prefix it goes behind the colon, so "x:onclick" becomes "x:x-onclick". Quoted values holding
  // "onclick=" stay as they are, and so do names that merely start like base, such as "baseline".
  it.each([
    ['<img src=x onerror="a()">', '<img src=x x-onerror="a()">'],
    ['<img src="x"/ONLOAD=a()>', '<img src="x"/x-ONLOAD=a()>'],
    ['<svg><animate onbegin=a() /></svg>', '<svg><animate x-onbegin=a() /></svg>'],
    ['<a title="click onclick=here" href=\'y onload\'>on top</a>', '<a title="click onclick=here" href=\'y onload\'>on top</a>'],
    ['<div\nonclick="a()">Non online = vero</div>', '<div\nx-onclick="a()">Non online = vero</div>'],
    ['testo senza markup: 3 < 4 one=1', 'testo senza markup: 3 < 4 one=1'],
    ['<base href="https://altro.example/"><a href="p">x</a>', '<x-base href="https://altro.example/"><a href="p">x</a>'],
    ['<BASE/><base>t</base>', '<x-BASE/><x-base>t</x-base>'],
    ['<baseline>b</baseline> <based>', '<baseline>b</baseline> <based>'],
    ['<x:p xmlns:x="http://www.w3.org/1999/xhtml" x:onclick="a()" y:OnLoad=b>', '<x:p xmlns:x="http://www.w3.org/1999/xhtml" x:x-onclick="a()" y:x-OnLoad=b>'],
    ['<p x:title="onda" lang="it">', '<p x:title="onda" lang="it">'],
  ])('%s', (dirty, disarmed) => {
    expect(disarmHandlers(dirty)).toBe(disarmed);
  });
});

describe('the hostile corpus', () => {
  const handlerAttributes = (markup: string): string[] => {
    // The doctype keeps the parser out of quirks mode, where a table would not close an open
    // paragraph and the tree would differ. Scripts do not run in a document made by DOMParser.
    const doc = new DOMParser().parseFromString(`<!DOCTYPE html><body>${markup}`, 'text/html');
    const roots: ParentNode[] = [doc];
    const found: string[] = [];
    // querySelectorAll does not enter the content of a template element, so each such content is
    // queued as a further root. Templates nested in templates are reached on later rounds.
    while (roots.length > 0) {
      const root = roots.pop()!;
      for (const element of Array.from(root.querySelectorAll('*'))) {
        for (const attribute of Array.from(element.attributes)) {
          if (/^on/i.test(attribute.name)) found.push(`${element.localName} ${attribute.name}`);
        }
        if (element instanceof HTMLTemplateElement) roots.push(element.content);
      }
    }
    return found;
  };

  // A control for the helper: were it blind to these handlers, the empty lists expected below
  // would prove nothing. In the second case the style element ends at the first closing tag, even
  // inside what looks like a quoted title, so the image after it is real.
  it.each([
    ['<img src="x"onerror="1">', ['img onerror']],
    ['<style><a title="</style><img src=x onerror=1>"></style>', ['img onerror']],
    ['<!-- <a title="--><img src=x onerror=1>"> -->', ['img onerror']],
    ['<svg><style><img src=x onerror=1></style></svg>', ['img onerror']],
  ])('the reading below finds the handler of %j before the pre-pass', (payload, found) => {
    expect(handlerAttributes(payload)).toEqual(found);
  });

  it.each(XSS_PAYLOADS.map((payload) => [payload]))('%j reaches no parser with a handler attribute', (payload) => {
    expect(handlerAttributes(disarmHandlers(payload))).toEqual([]);
    // Read again as the page reads the sanitizer's output.
    expect(handlerAttributes(disarmHandlers(`<div>${payload}</div><p>dopo</p>`))).toEqual([]);
  });

  it.each(XSS_PAYLOADS.map((payload) => [payload]))('%j sanitizes to markup that runs nothing', async (payload) => {
    const clean = await sanitizeFormattedText(payload);
    expect(handlerAttributes(clean)).toEqual([]);
    // The word boundary keeps longer names that merely begin with a listed one from matching.
    // Encoded markup does not match either, since a literal "<" is required.
    expect(clean).not.toMatch(/<(script|iframe|object|embed|svg|math|style|base|meta|link|form|button|input|template|noscript)\b/i);
    expect(clean).not.toMatch(/(href|src)\s*=\s*["']?\s*(javascript|vbscript|data):/i);
  });
});

describe('disarmHandlers on ordinary markup', () => {
  it.each([
    '<p>Una bella ondata di tifo, onore ai vincitori</p>',
    '<a href="https://www.lega.example/n?on=1" title="Forza onde">Leggi</a>',
    '<table><tr><td colspan="2">Ondina</td></tr></table>',
    '<p>Database delle basi: <i>base</i> di partenza</p>',
    'on the road <b>onda</b>',
  ])('leaves %j as it is', (markup) => {
    expect(disarmHandlers(markup)).toBe(markup);
  });

  // Every "<a " after the first lies inside one unclosed tag of 150,000 characters, and the
  // handler at its very end must still be renamed. In the second text the repeated "<i " is a
  // quoted value, so nothing may change.
  it('reads long hostile runs whole', () => {
    const run = '<a '.repeat(50_000);
    expect(disarmHandlers(`${run}onclick=1>`)).toBe(`${run}x-onclick=1>`);
    const quoted = `<b title="${'<i '.repeat(50_000)}">`;
    expect(disarmHandlers(quoted)).toBe(quoted);
  });
});
