// A reader of Apple's XML property lists, strict enough to refuse what Xcode would refuse:
// the plist root, one value inside it, dict keys each followed by a value, known value tags.
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * The five entities XML predefines. Lookup is case-sensitive, so &AMP; is refused as unknown.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Replaces in a single pass, so its own output is not read again: &amp;lt; becomes the four
 * characters &lt; and not a bracket. Numeric forms go by code point: &#x41; and &#65; both give A.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const known = ENTITIES[name];
    if (known === undefined) throw new Error(`unknown entity ${whole}`);
    return known;
  });
}

/**
 * Attributes are dropped: only a tag's name and its open, close or empty form reach the parser.
 */
type Token = { kind: 'open' | 'close' | 'empty'; name: string } | { kind: 'text'; text: string };

function tokens(xml: string): Token[] {
  // The pattern below cannot match the declaration, the DOCTYPE or a comment, so any of them left
  // in would raise an error. Removing comments first also joins the text on both sides into one
  // token.
  const body = xml
    .replace(/^\uFEFF/, '')
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<!DOCTYPE[^>]*>/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  const found: Token[] = [];
  const pattern = /<(\/?)([A-Za-z]+)(?:\s+[^>]*?)?(\/?)>|([^<]+)/g;
  let at = 0;
  for (let match = pattern.exec(body); match; match = pattern.exec(body)) {
    // exec skips characters it cannot match, so a gap before this match means bad markup. After a
    // stray bracket at 0, the next text matches at 1 while `at` is still 0.
    if (match.index !== at) throw new Error(`unreadable markup at ${at}`);
    at = pattern.lastIndex;
    const [, slash, name, selfClosing, text] = match;
    // Blank text is kept, since inside a string it is content; between elements skipBlank passes
    // over it.
    if (text !== undefined) {
      if (text.trim() !== '') found.push({ kind: 'text', text: decode(text) });
      else found.push({ kind: 'text', text });
      continue;
    }
    found.push({ kind: slash ? 'close' : selfClosing ? 'empty' : 'open', name: name ?? '' });
  }
  // A lone opening bracket at the very end gives no further match, so only this length check
  // catches it.
  if (at !== body.length) throw new Error('unreadable markup at the end');
  return found;
}

/** The property list's root value; throws with the reason on anything malformed. */
export function readPlist(xml: string): PlistValue {
  const list = tokens(xml);
  // The cursor shared by all the helpers below: each one leaves it just past the tokens it took.
  let at = 0;
  const skipBlank = (): void => {
    while (at < list.length) {
      const token = list[at];
      if (token?.kind === 'text' && token.text.trim() === '') at++;
      else break;
    }
  };
  const expectClose = (name: string): void => {
    skipBlank();
    const token = list[at++];
    if (token?.kind !== 'close' || token.name !== name) throw new Error(`<${name}> not closed`);
  };
  // Does not skip blanks, because spaces belong to the value. With no text token the result is
  // empty; a nested tag ends the loop and fails the close check.
  const textUntilClose = (name: string): string => {
    let text = '';
    while (list[at]?.kind === 'text') text += (list[at++] as { text: string }).text;
    const token = list[at++];
    if (token?.kind !== 'close' || token.name !== name) throw new Error(`<${name}> not closed`);
    return text;
  };
  const value = (): PlistValue => {
    skipBlank();
    const token = list[at++];
    if (!token || token.kind === 'text' || token.kind === 'close') throw new Error('a value is missing');
    if (token.kind === 'empty') {
      if (token.name === 'true') return true;
      if (token.name === 'false') return false;
      if (token.name === 'string') return '';
      if (token.name === 'array') return [];
      if (token.name === 'dict') return {};
      throw new Error(`<${token.name}/> is not a plist value`);
    }
    switch (token.name) {
      case 'string':
        return textUntilClose('string');
      case 'integer':
      case 'real': {
        const text = textUntilClose(token.name).trim();
        const number = Number(text);
        // Number('') is 0, so without the first test an empty integer or real would be read as
        // zero.
        if (text === '' || Number.isNaN(number)) throw new Error(`<${token.name}> holds "${text}"`);
        return number;
      }
      case 'array': {
        const items: PlistValue[] = [];
        // Stops at whichever close tag comes first; expectClose then checks that it is the array's
        // own. If the tokens run out, value() throws, which ends the loop.
        for (skipBlank(); list[at]?.kind !== 'close'; skipBlank()) items.push(value());
        expectClose('array');
        return items;
      }
      case 'dict': {
        const entries: { [key: string]: PlistValue } = {};
        for (skipBlank(); list[at]?.kind !== 'close'; skipBlank()) {
          const key = list[at++];
          if (key?.kind !== 'open' || key.name !== 'key') throw new Error('a dict entry without its <key>');
          const name = textUntilClose('key');
          if (name in entries) throw new Error(`key ${name} twice`);
          // Two keys in a row fail here: value() meets an opening key tag and refuses its name.
          entries[name] = value();
        }
        expectClose('dict');
        return entries;
      }
      default:
        throw new Error(`<${token.name}> is not a plist value`);
    }
  };
  skipBlank();
  const root = list[at++];
  if (root?.kind !== 'open' || root.name !== 'plist') throw new Error('no <plist> root');
  const result = value();
  // Exactly one value is allowed: a second one would stand where the close tag must be.
  expectClose('plist');
  skipBlank();
  if (at !== list.length) throw new Error('content after </plist>');
  return result;
}
