// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeFeedBytes, feedCharsets } from './feedCharset.ts';

/**
 * One byte per character, so it is right only up to U+00FF: "ì" (U+00EC) becomes the single byte
 * EC, while a higher character would lose its upper bits.
 */
const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const withMark = (mark: number[], bytes: Uint8Array): Uint8Array => Uint8Array.from([...mark, ...bytes]);
/**
 * Low byte first: "ì" gives EC 00. Only the first UTF-16 unit of each character is written, so the
 * sample text must stay free of surrogate pairs.
 */
const utf16le = (text: string): Uint8Array => Uint8Array.from([...text].flatMap((ch) => [ch.charCodeAt(0) & 0xff, ch.charCodeAt(0) >> 8]));

const LATIN1_DECL = '<?xml version="1.0" encoding="ISO-8859-1"?>';
const UTF8_DECL = '<?xml version="1.0" encoding="UTF-8"?>';
/**
 * The accented letter just before "<" is what makes the Latin-1 rows work: in UTF-8, EC opens a
 * three-byte sequence and "<" (3C) cannot continue it, so strict decoding fails and the next
 * candidate is tried.
 */
const doc = (declaration: string): string => `${declaration}<SQUADRA>Volley Forlì</SQUADRA>`;

describe('the encoding of a feed', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['Latin-1 bytes, Latin-1 declaration, header UTF-8 (they disagree)', latin1(doc(LATIN1_DECL)), 'application/xml; charset=UTF-8'],
    ['Latin-1 bytes, Latin-1 declaration and header (they agree)', latin1(doc(LATIN1_DECL)), 'text/xml; charset=ISO-8859-1'],
    ['Latin-1 bytes, Latin-1 declaration, no header', latin1(doc(LATIN1_DECL)), null],
    ['Latin-1 bytes, no declaration, header Latin-1', latin1(doc('')), 'text/xml; charset="iso-8859-1"'],
    ['Latin-1 bytes, no declaration, header UTF-8: invalid UTF-8 reads as Latin-1', latin1(doc('')), 'text/xml; charset=utf-8'],
    ['Latin-1 bytes, UTF-8 declaration, header Latin-1: invalid UTF-8 goes to the header', latin1(doc(UTF8_DECL)), 'text/xml; charset=ISO-8859-1'],
    ['Latin-1 bytes, UTF-8 declaration and header: invalid bytes still read as Latin-1', latin1(doc(UTF8_DECL)), 'text/xml; charset=UTF-8'],
    ['UTF-8 bytes, UTF-8 declaration, header Latin-1 (they disagree)', utf8(doc(UTF8_DECL)), 'text/xml; charset=ISO-8859-1'],
    ['UTF-8 bytes, no declaration, no header', utf8(doc('')), null],
    ['UTF-8 bytes with a mark, Latin-1 declaration and header (the mark wins)', withMark([0xef, 0xbb, 0xbf], utf8(doc(LATIN1_DECL))), 'text/xml; charset=ISO-8859-1'],
    ['UTF-16 bytes with a mark, header UTF-8', withMark([0xff, 0xfe], utf16le(doc(''))), 'text/xml; charset=UTF-8'],
    ['a declared encoding nobody knows: the header next', latin1(doc('<?xml version="1.0" encoding="x-nessuna"?>')), 'text/xml; charset=ISO-8859-1'],
    ['a header encoding nobody knows', latin1(doc(LATIN1_DECL)), 'text/xml; charset=x-nessuna'],
    ['a UTF-16 declaration without a mark is no UTF-16 document', latin1(doc('<?xml version="1.0" encoding="UTF-16"?>')), null],
  ])('%s reads "Forlì"', (_name, bytes, contentType) => {
    // Anchored at the end only, because the decoded text keeps its declaration, which differs from
    // row to row.
    expect(decodeFeedBytes(bytes, contentType)).toMatch(/<SQUADRA>Volley Forlì<\/SQUADRA>$/);
  });

  it('tries the mark alone, or the declaration, the header, UTF-8 and Latin-1 in this order', () => {
    // The declaration already gives utf-8, so the built-in utf-8 candidate that follows the header
    // is dropped as a repeat.
    expect(feedCharsets(latin1(doc(UTF8_DECL)), 'text/xml; charset=windows-1252')).toEqual(['utf-8', 'windows-1252', 'iso-8859-1']);
    expect(feedCharsets(latin1(doc(LATIN1_DECL)), 'text/xml; charset=utf-8')).toEqual(['iso-8859-1', 'utf-8']);
    // The header's utf-8 does not appear: a mark returns a list of one before the declaration or
    // the header is looked at.
    expect(feedCharsets(withMark([0xfe, 0xff], latin1('')), 'text/xml; charset=utf-8')).toEqual(['utf-16be']);
  });

  it('reads a UTF-8 mark followed by broken bytes with a replacement character, never as Latin-1', () => {
    // With a single candidate, the first is also the last, so it decodes without the fatal option:
    // the stray EC turns into U+FFFD, the "<" after it survives, and the decoder removes the mark
    // itself.
    expect(decodeFeedBytes(withMark([0xef, 0xbb, 0xbf], latin1('<A>Forlì</A>')), null)).toBe('<A>Forl\uFFFD</A>');
  });
});
