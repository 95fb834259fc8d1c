/**
 * The feeds' day texts decoded without the full table of named references: the feeds write
 * numeric references and the few names of Italian text, and the day text is all the live block
 * decodes, so the start of the home screen does not carry the whole table.
 */

/** After "<", what opens markup rather than text: a tag name, an end tag, "!" or "?". */
const MARKUP_START = /[a-z/!?]/i;

/**
 * The text with its markup dropped, in one pass: tags, comments and declarations go, their text
 * stays. Markup left open at the end goes too, as a browser would drop it.
 */
export function dropMarkup(text: string): string {
  let kept = '';
  let from = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    if (!MARKUP_START.test(text.charAt(at + 1))) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    kept += text.slice(from, at);
    const isComment = text.startsWith('<!--', at);
    const end = isComment ? text.indexOf('-->', at + 4) : text.indexOf('>', at + 1);
    if (end === -1) return kept;
    from = end + (isComment ? 3 : 1);
    at = text.indexOf('<', from);
  }
  return kept + text.slice(from);
}

/** The named references Italian feed texts use; any other name stays as written. */
export const FEED_NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  agrave: 'à', aacute: 'á', egrave: 'è', eacute: 'é', igrave: 'ì', iacute: 'í',
  ograve: 'ò', oacute: 'ó', ugrave: 'ù', uacute: 'ú',
  Agrave: 'À', Aacute: 'Á', Egrave: 'È', Eacute: 'É', Igrave: 'Ì', Iacute: 'Í',
  Ograve: 'Ò', Oacute: 'Ó', Ugrave: 'Ù', Uacute: 'Ú',
  deg: '°', ordm: 'º', ordf: 'ª', laquo: '«', raquo: '»', rsquo: '\u2019', lsquo: '\u2018',
  rdquo: '\u201d', ldquo: '\u201c', ndash: '\u2013', mdash: '\u2014', hellip: '\u2026', euro: '€',
};

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));/g;

function fromCodePoint(code: number): string {
  // As a browser reads them: no character, a surrogate or past the last code point is U+FFFD.
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Numeric references and the names above become their characters. */
export function decodeFeedReferences(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number(decimal));
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    return (name !== undefined ? FEED_NAMED_REFERENCES[name] : undefined) ?? whole;
  });
}

const ACUTE_WEEKDAY = /^(Luned|Marted|Mercoled|Gioved|Venerd)í(?=\s|$)/;

/**
 * A day text decoded as markup. The feeds write the accented weekday either as "&#xEC;" or
 * with the acute reference "&iacute;"; both give the Italian weekday with its grave accent.
 */
export function decodeDayText(text: string): string {
  const decoded = text.includes('&') || text.includes('<') ? decodeFeedReferences(dropMarkup(text)) : text;
  return decoded.replace(ACUTE_WEEKDAY, '$1ì');
}

/**
 * `decodeDayText` for one pass over a feed: its matches repeat few distinct day texts, and each
 * one is decoded once.
 */
export function dayTextDecoder(): (text: string) => string {
  const decoded = new Map<string, string>();
  return (text) => {
    let day = decoded.get(text);
    if (day === undefined) {
      day = decodeDayText(text);
      decoded.set(text, day);
    }
    return day;
  };
}
