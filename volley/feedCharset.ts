/**
 * Which encoding a feed's bytes are read in. The document's own word comes first: a byte order
 * mark, then the XML declaration's encoding; the HTTP header's charset only after them (a league
 * site labels its ISO-8859-1 feeds UTF-8). Bytes that are not valid in the chosen encoding move on
 * to the next candidate, and ISO-8859-1, which every byte is valid in, ends the list.
 */

/** The charset parameter of a Content-Type header, or null. */
export function charsetOfContentType(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ?? null;
}

/** The encoding a byte order mark names, or null. */
export function byteOrderMark(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

/** The encoding named by an XML declaration at the start of the bytes, or null. */
export function charsetOfXmlDeclaration(bytes: Uint8Array): string | null {
  // The declaration is ASCII whatever the document's encoding (UTF-16 aside, told by its mark).
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, 512); i++) head += String.fromCharCode(bytes[i] as number);
  const match = /^(?:\u00EF\u00BB\u00BF)?\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/.exec(head);
  return match?.[1] ?? null;
}

/**
 * The encodings to try, in order, lower-cased and without repeats. A byte order mark is final;
 * otherwise the declaration, the header, UTF-8 and ISO-8859-1.
 */
export function feedCharsets(bytes: Uint8Array, contentType: string | null): string[] {
  const mark = byteOrderMark(bytes);
  if (mark !== null) return [mark];
  // A declaration readable as ASCII is no UTF-16 document's (those begin with their mark).
  const declared = charsetOfXmlDeclaration(bytes);
  const named = [declared !== null && /^utf-16/i.test(declared) ? null : declared, charsetOfContentType(contentType), 'utf-8', 'iso-8859-1'];
  return [...new Set(named.filter((name): name is string => name !== null).map((name) => name.toLowerCase()))];
}

/** The platform's decoder (browsers and Node alike), typed here without either's library. */
interface Decoder {
  decode(bytes: Uint8Array): string;
}
type DecoderClass = new (label: string, options?: { fatal?: boolean }) => Decoder;
const PlatformDecoder = (globalThis as unknown as { TextDecoder: DecoderClass }).TextDecoder;

function decoderFor(label: string, fatal: boolean): Decoder | null {
  try {
    return new PlatformDecoder(label, { fatal });
  } catch {
    // An encoding the platform does not know: the next candidate.
    return null;
  }
}

/** The feed's text: the first candidate encoding that knows the label and accepts every byte. */
export function decodeFeedBytes(bytes: Uint8Array, contentType: string | null): string {
  const candidates = feedCharsets(bytes, contentType);
  for (const [index, label] of candidates.entries()) {
    // The last candidate (or a byte order mark) reads whatever comes, with replacement characters.
    const decoder = decoderFor(label, index < candidates.length - 1);
    if (decoder === null) continue;
    try {
      return decoder.decode(bytes);
    } catch {
      // Bytes not valid in this encoding: the next candidate.
    }
  }
  return new PlatformDecoder('utf-8').decode(bytes);
}
