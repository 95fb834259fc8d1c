/** Small text helpers for the league formats; the documents are ours, so no full XML parser. */

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Decodes the XML predefined and numeric references (a `&amp;iacute;` becomes `&iacute;`). */
export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#x') || ref.startsWith('#X')) return safeCodePoint(parseInt(ref.slice(2), 16)) ?? whole;
    if (ref.startsWith('#')) return safeCodePoint(parseInt(ref.slice(1), 10)) ?? whole;
    return NAMED[ref] ?? whole;
  });
}

function safeCodePoint(code: number): string | undefined {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Escaping for text that will be read as markup (article bodies). */
export const escapeHtml = escapeXml;

/** Text of the first child element `name` of a fragment; CDATA kept verbatim, absent gives ''. */
export function childText(fragment: string, name: string): string {
  const match = new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`).exec(fragment);
  if (!match?.[1]) return '';
  const raw = match[1].trim();
  const cdata = /^<!\[CDATA\[([\s\S]*?)\]\]>$/.exec(raw);
  return cdata ? (cdata[1] ?? '') : decodeXmlText(raw);
}

/** Every `<name ...>` opening tag's attributes and inner text, in document order. */
export function elements(xml: string, name: string): { attrs: Map<string, string>; inner: string }[] {
  const found: { attrs: Map<string, string>; inner: string }[] = [];
  const pattern = new RegExp(`<${name}(\\s[^>]*?)?(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (const match of xml.matchAll(pattern)) {
    found.push({ attrs: attributes(match[1] ?? ''), inner: match[3] ?? '' });
  }
  return found;
}

export function attributes(source: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const match of source.matchAll(/([A-Za-z_][\w.-]*)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    if (match[1]) attrs.set(match[1], decodeXmlText(match[3] ?? match[4] ?? ''));
  }
  return attrs;
}

/** Markup to plain text: tags dropped, references decoded, blanks collapsed. */
export function markupToText(markup: string): string {
  return decodeXmlText(markup.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim();
}
