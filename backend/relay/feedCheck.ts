/**
 * Decides whether an upstream reply may replace the relay's copy of a feed: XML that a reader
 * can parse, with the root (and, for news, the channel) the app reads, within a depth and size
 * cap. One linear pass over the bytes, no tree: a reply of any shape costs time in its length
 * and no memory beyond a stack of open element names at most `maxDepth` long.
 *
 * The scan works on bytes. Every character that shapes the markup is ASCII, and in UTF-8 and in
 * the single-byte charsets the feeds use a byte below 0x80 is always that ASCII character, so
 * text in those charsets is skipped byte by byte without decoding.
 */
import { MAX_FEED_BYTES, MAX_FEED_DEPTH } from '../../volley/feedLimits.ts';

export interface FeedShape {
  /** Name of the document element. */
  root: string;
  /** A child of the root that must be there (RSS: `channel`). */
  child?: string;
}

export interface FeedLimits {
  maxBytes: number;
  maxDepth: number;
}

export const FEED_LIMITS: FeedLimits = { maxBytes: MAX_FEED_BYTES, maxDepth: MAX_FEED_DEPTH };

export type FeedVerdict = { ok: true; charset: string } | { ok: false; reason: string };

const PREDEFINED_ENTITIES = new Set(['amp', 'lt', 'gt', 'quot', 'apos']);
const SINGLE_BYTE = new Set(['iso-8859-1', 'latin1', 'iso8859-1', 'l1', 'windows-1252', 'cp1252', 'us-ascii', 'ascii', 'iso-8859-15', 'latin9']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

class Refusal extends Error {}

const LT = 0x3c;
const GT = 0x3e;
const AMP = 0x26;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const BANG = 0x21;
const EQUALS = 0x3d;

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

/** Name characters: ASCII letters, digits and `_ : . -`, and any byte of a multi-byte character. */
function isNameStart(byte: number): boolean {
  return (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a) || byte === 0x5f || byte === 0x3a || byte >= 0x80;
}

function isNameChar(byte: number): boolean {
  return isNameStart(byte) || (byte >= 0x30 && byte <= 0x39) || byte === 0x2d || byte === 0x2e;
}

/** Bytes XML 1.0 never allows: the C0 controls other than tab, line feed and carriage return. */
function isForbidden(byte: number): boolean {
  return byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d;
}

function isAllowedCodePoint(code: number): boolean {
  return code === 0x09 || code === 0x0a || code === 0x0d || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || (code >= 0x10000 && code <= 0x10ffff);
}

/** The document's own charset: a byte-order mark, else its XML declaration, else the header's, else UTF-8. */
export function documentCharset(body: Uint8Array, headerCharset: string): string {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return 'utf-8';
  if ((body[0] === 0xfe && body[1] === 0xff) || (body[0] === 0xff && body[1] === 0xfe)) return 'utf-16';
  const head = Buffer.from(body.subarray(0, 200)).toString('latin1');
  const declared = /^<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1];
  return (declared ?? (headerCharset || 'utf-8')).toLowerCase();
}

class Scanner {
  pos: number;
  private readonly stack: string[] = [];

  constructor(
    private readonly bytes: Buffer,
    start: number,
    private readonly maxDepth: number,
  ) {
    this.pos = start;
  }

  fail(reason: string): never {
    throw new Refusal(`${reason} (byte ${this.pos})`);
  }

  private peek(offset = 0): number {
    return this.bytes[this.pos + offset] ?? -1;
  }

  private startsWith(text: string): boolean {
    for (let i = 0; i < text.length; i++) if (this.bytes[this.pos + i] !== text.charCodeAt(i)) return false;
    return true;
  }

  private skipSpace(): void {
    while (isSpace(this.peek())) this.pos += 1;
  }

  /** Moves past the next occurrence of `end`, checking each byte on the way; false at the end of the bytes. */
  private skipPast(end: string, check?: (byte: number) => void): boolean {
    const found = this.bytes.indexOf(end, this.pos, 'latin1');
    if (found < 0) return false;
    for (let i = this.pos; i < found; i++) {
      const byte = this.bytes[i] ?? 0;
      if (isForbidden(byte)) {
        this.pos = i;
        this.fail('carattere di controllo');
      }
      check?.(byte);
    }
    this.pos = found + end.length;
    return true;
  }

  private name(): string {
    const start = this.pos;
    if (!isNameStart(this.peek())) this.fail('nome atteso');
    while (isNameChar(this.peek())) this.pos += 1;
    return this.bytes.toString('latin1', start, this.pos);
  }

  private reference(): void {
    // At "&": a predefined entity or a character reference.
    this.pos += 1;
    if (this.peek() === 0x23) {
      this.pos += 1;
      const hex = this.peek() === 0x78;
      if (hex) this.pos += 1;
      const start = this.pos;
      while (this.pos - start < 8 && (hex ? /[0-9a-fA-F]/ : /[0-9]/).test(String.fromCharCode(this.peek()))) this.pos += 1;
      const digits = this.bytes.toString('latin1', start, this.pos);
      if (digits === '' || this.peek() !== 0x3b || !isAllowedCodePoint(Number.parseInt(digits, hex ? 16 : 10))) this.fail('riferimento a carattere non valido');
      this.pos += 1;
      return;
    }
    const entity = this.name();
    if (this.peek() !== 0x3b || !PREDEFINED_ENTITIES.has(entity)) this.fail(`entità non definita "${entity.slice(0, 20)}"`);
    this.pos += 1;
  }

  private comment(): void {
    this.pos += 4;
    if (!this.skipPast('--')) this.fail('commento non chiuso');
    if (this.peek() !== GT) this.fail('"--" in un commento');
    this.pos += 1;
  }

  private instruction(): void {
    this.pos += 2;
    const target = this.name();
    if (target.toLowerCase() === 'xml') this.fail('dichiarazione XML fuori posto');
    if (!this.skipPast('?>')) this.fail('istruzione non chiusa');
  }

  /** Comments, instructions and blanks before or after the document element. */
  misc(): void {
    for (;;) {
      this.skipSpace();
      if (this.startsWith('<!--')) this.comment();
      else if (this.startsWith('<?')) this.instruction();
      else return;
    }
  }

  declaration(): void {
    if (!this.startsWith('<?xml') || !isSpace(this.peek(5))) return;
    if (!this.skipPast('?>')) this.fail('dichiarazione XML non chiusa');
  }

  /** The document element and everything inside it; gives the names of the root and its children. */
  element(): { root: string; children: Set<string> } {
    if (this.startsWith('<!DOCTYPE')) this.fail('dichiarazione di tipo non ammessa');
    if (this.peek() !== LT) this.fail('elemento radice atteso');
    let root = '';
    const children = new Set<string>();
    for (;;) {
      const byte = this.peek();
      if (byte < 0) this.fail('documento troncato');
      if (byte === LT) {
        const next = this.peek(1);
        if (next === SLASH) {
          this.pos += 2;
          const name = this.name();
          this.skipSpace();
          if (this.peek() !== GT) this.fail('">" atteso');
          this.pos += 1;
          if (this.stack.pop() !== name) this.fail(`chiusura di "${name.slice(0, 40)}" fuori posto`);
          if (this.stack.length === 0) return { root, children };
        } else if (next === BANG) {
          if (this.startsWith('<!--')) this.comment();
          else if (this.startsWith('<![CDATA[')) {
            this.pos += 9;
            if (!this.skipPast(']]>')) this.fail('sezione CDATA non chiusa');
          } else this.fail('dichiarazione non ammessa');
        } else if (next === QUESTION) {
          this.instruction();
        } else {
          this.pos += 1;
          const name = this.name();
          if (this.stack.length === 0) root = name;
          else if (this.stack.length === 1) children.add(name);
          const empty = this.attributes();
          if (!empty) {
            if (this.stack.length >= this.maxDepth) this.fail(`annidamento oltre ${this.maxDepth} livelli`);
            this.stack.push(name);
          } else if (this.stack.length === 0) {
            return { root, children };
          } else if (this.stack.length >= this.maxDepth) {
            this.fail(`annidamento oltre ${this.maxDepth} livelli`);
          }
        }
      } else if (byte === AMP) {
        this.reference();
      } else if (isForbidden(byte)) {
        this.fail('carattere di controllo');
      } else if (byte === 0x5d && this.startsWith(']]>')) {
        this.fail('"]]>" nel testo');
      } else {
        this.pos += 1;
      }
    }
  }

  /** The attributes of a start tag up to its ">"; true when the tag closes itself. */
  private attributes(): boolean {
    const seen = new Set<string>();
    for (;;) {
      const hadSpace = isSpace(this.peek());
      this.skipSpace();
      const byte = this.peek();
      if (byte < 0) this.fail('documento troncato');
      if (byte === GT) {
        this.pos += 1;
        return false;
      }
      if (byte === SLASH) {
        if (this.peek(1) !== GT) this.fail('">" atteso');
        this.pos += 2;
        return true;
      }
      if (!hadSpace) this.fail('spazio atteso prima di un attributo');
      const name = this.name();
      if (seen.has(name)) this.fail(`attributo "${name.slice(0, 40)}" ripetuto`);
      seen.add(name);
      this.skipSpace();
      if (this.peek() !== EQUALS) this.fail('"=" atteso');
      this.pos += 1;
      this.skipSpace();
      const quote = this.peek();
      if (quote !== 0x22 && quote !== 0x27) this.fail('valore di attributo senza virgolette');
      this.pos += 1;
      for (;;) {
        const value = this.peek();
        if (value < 0) this.fail('documento troncato');
        if (value === quote) break;
        if (value === LT) this.fail('"<" in un attributo');
        if (value === AMP) this.reference();
        else if (isForbidden(value)) this.fail('carattere di controllo');
        else this.pos += 1;
      }
      this.pos += 1;
    }
  }
}

/** Whether `body` is a feed of the given shape; `headerCharset` is what the upstream's Content-Type said. */
export function checkFeed(body: Buffer, shape: FeedShape, headerCharset = '', limits: FeedLimits = FEED_LIMITS): FeedVerdict {
  if (body.length === 0) return { ok: false, reason: 'risposta vuota' };
  if (body.length > limits.maxBytes) return { ok: false, reason: `oltre ${limits.maxBytes} byte` };
  const charset = documentCharset(body, headerCharset);
  if (UTF8.has(charset)) {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      return { ok: false, reason: 'UTF-8 non valido' };
    }
  } else if (!SINGLE_BYTE.has(charset)) {
    return { ok: false, reason: `codifica non ammessa "${charset.slice(0, 40)}"` };
  }
  const start = body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf ? 3 : 0;
  const scanner = new Scanner(body, start, limits.maxDepth);
  try {
    scanner.declaration();
    scanner.misc();
    const { root, children } = scanner.element();
    scanner.misc();
    if (scanner.pos < body.length) scanner.fail('contenuto dopo l’elemento radice');
    if (root !== shape.root) return { ok: false, reason: `radice "${root.slice(0, 40)}" invece di "${shape.root}"` };
    if (shape.child !== undefined && !children.has(shape.child)) return { ok: false, reason: `manca "${shape.child}" sotto "${shape.root}"` };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, reason: `XML non valido: ${error.message}` };
    throw error;
  }
  return { ok: true, charset };
}
