/**
 * A small XML reader for programs without a DOM (the service, the relay): text in, elements out,
 * read as the browser's parser reads them. Comments, CDATA sections, processing instructions and
 * a document type are no elements; a CDATA section is text. A document that is not well-formed,
 * larger than the size cap or nested deeper than the depth cap gives null. One pass over the
 * text: time and memory grow with its length, whatever its shape.
 */
import type { FeedElement } from './feedElement.ts';
import { MAX_FEED_BYTES, MAX_FEED_DEPTH } from './feedLimits.ts';

export interface XmlTextLimits {
  /** Characters of text (at most its bytes in any encoding). */
  maxChars?: number;
  maxDepth?: number;
}

class NotWellFormed extends Error {}

class XmlTextElement implements FeedElement {
  firstElementChild: XmlTextElement | null = null;
  nextElementSibling: XmlTextElement | null = null;
  lastElementChild: XmlTextElement | null = null;
  /** Texts and child elements, in document order. */
  readonly parts: Array<string | XmlTextElement> = [];

  constructor(
    readonly tagName: string,
    private readonly attributes: ReadonlyMap<string, string>,
  ) {}

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }

  get textContent(): string {
    // Depth is capped, so this recursion is too.
    return this.parts.map((part) => (typeof part === 'string' ? part : part.textContent)).join('');
  }

  append(child: XmlTextElement): void {
    if (this.lastElementChild) this.lastElementChild.nextElementSibling = child;
    else this.firstElementChild = child;
    this.lastElementChild = child;
    this.parts.push(child);
  }
}

const PREDEFINED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|([A-Za-z_:][\w.:-]*));/g;

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 || code === 0xa || code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** Character and predefined references decoded; any other `&` makes the document ill-formed. */
function decodeReferences(text: string): string {
  if (!text.includes('&')) return text;
  let references = 0;
  const decoded = text.replace(REFERENCE, (_whole, hex?: string, decimal?: string, name?: string) => {
    references += 1;
    if (name !== undefined) {
      const value = PREDEFINED[name];
      if (value === undefined) throw new NotWellFormed(`unknown entity ${name}`);
      return value;
    }
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
    if (!isXmlChar(code)) throw new NotWellFormed('character reference out of range');
    return String.fromCodePoint(code);
  });
  let ampersands = 0;
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) ampersands += 1;
  if (ampersands !== references) throw new NotWellFormed('bare ampersand');
  return decoded;
}

const NAME = /[A-Za-z_:\u00C0-\uFFFF][\w.:\-\u00B7\u00C0-\uFFFF]*/y;
const ATTRIBUTE = /\s+([A-Za-z_:\u00C0-\uFFFF][\w.:\-\u00B7\u00C0-\uFFFF]*)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/y;
const TAG_END = /\s*(\/?)>/y;

function expectEnd(text: string, from: number, marker: string): number {
  const end = text.indexOf(marker, from);
  if (end < 0) throw new NotWellFormed(`unclosed ${marker}`);
  return end;
}

/** A document type is skipped; one with an internal subset (entity declarations) is refused. */
function skipDoctype(text: string, at: number): number {
  const end = expectEnd(text, at, '>');
  if (text.slice(at, end).includes('[')) throw new NotWellFormed('internal subset');
  return end + 1;
}

function readStartTag(text: string, at: number): { element: XmlTextElement; selfClosing: boolean; next: number } {
  NAME.lastIndex = at + 1;
  const name = NAME.exec(text)?.[0];
  if (name === undefined) throw new NotWellFormed('bad tag');
  const attributes = new Map<string, string>();
  let position = NAME.lastIndex;
  for (;;) {
    ATTRIBUTE.lastIndex = position;
    const attribute = ATTRIBUTE.exec(text);
    if (attribute === null) break;
    const [, attributeName = '', double, single] = attribute;
    if (attributes.has(attributeName)) throw new NotWellFormed('repeated attribute');
    // As the XML parser does: a literal tab or line break in a value reads as a blank.
    attributes.set(attributeName, decodeReferences((double ?? single ?? '').replace(/[\t\n\r]/g, ' ')));
    position = ATTRIBUTE.lastIndex;
  }
  TAG_END.lastIndex = position;
  const end = TAG_END.exec(text);
  if (end === null) throw new NotWellFormed('bad tag');
  return { element: new XmlTextElement(name, attributes), selfClosing: end[1] === '/', next: TAG_END.lastIndex };
}

function parse(text: string, maxDepth: number): XmlTextElement | null {
  const open: XmlTextElement[] = [];
  let root: XmlTextElement | null = null;
  let position = text.startsWith('\uFEFF') ? 1 : 0;
  while (position < text.length) {
    const lt = text.indexOf('<', position);
    const chunk = text.slice(position, lt < 0 ? text.length : lt);
    const parent = open[open.length - 1];
    if (parent) {
      if (chunk !== '') parent.parts.push(decodeReferences(chunk));
    } else if (chunk.trim() !== '') {
      throw new NotWellFormed('text outside the root');
    }
    if (lt < 0) break;
    if (text.startsWith('<!--', lt)) {
      position = expectEnd(text, lt + 4, '-->') + 3;
    } else if (text.startsWith('<![CDATA[', lt)) {
      if (!parent) throw new NotWellFormed('CDATA outside the root');
      const end = expectEnd(text, lt + 9, ']]>');
      parent.parts.push(text.slice(lt + 9, end));
      position = end + 3;
    } else if (text.startsWith('<?', lt)) {
      position = expectEnd(text, lt + 2, '?>') + 2;
    } else if (text.startsWith('<!DOCTYPE', lt) && root === null) {
      position = skipDoctype(text, lt);
    } else if (text.startsWith('</', lt)) {
      const end = expectEnd(text, lt + 2, '>');
      const closing = open.pop();
      if (!closing || text.slice(lt + 2, end).trimEnd() !== closing.tagName) throw new NotWellFormed('mismatched end tag');
      position = end + 1;
    } else {
      const { element, selfClosing, next } = readStartTag(text, lt);
      if (parent) parent.append(element);
      else if (root === null) root = element;
      else throw new NotWellFormed('second root');
      if (!selfClosing) {
        open.push(element);
        if (open.length > maxDepth) return null;
      } else if (open.length + 1 > maxDepth) {
        return null;
      }
      position = next;
    }
  }
  if (open.length > 0) throw new NotWellFormed('unclosed element');
  return root;
}

/** The document's root element, or null for a document that is ill-formed or beyond the caps. */
export function readXmlText(text: string, limits: XmlTextLimits = {}): FeedElement | null {
  if (text.length > (limits.maxChars ?? MAX_FEED_BYTES)) return null;
  try {
    return parse(text, limits.maxDepth ?? MAX_FEED_DEPTH);
  } catch (error) {
    if (error instanceof NotWellFormed) return null;
    throw error;
  }
}
