// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkFeed, documentCharset, type FeedShape } from './feedCheck.ts';

/**
 * With no child in the shape, only the root's name is checked once the XML has parsed.
 */
const LIVE: FeedShape = { root: 'RISULTATI' };
const NEWS: FeedShape = { root: 'rss', child: 'channel' };
/**
 * Writes one byte per character, so the accented letter in the first live feed becomes the single
 * byte 0xEC. That is invalid UTF-8 there, and the feed passes only because its declaration names
 * ISO-8859-1.
 */
const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');
const DECL = '<?xml version="1.0" encoding="ISO-8859-1"?>';
/**
 * Builds nested elements without the root, which takes a level of its own. Inside a root,
 * nested(31) reaches 32 open elements and passes; nested(32) tries to open a 33rd and is refused.
 */
const nested = (depth: number): string => `${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`;

describe('feed check', () => {
  it.each([
    ['a live feed with matches', `${DECL}\n<RISULTATI><INFO ID="1">OK</INFO><CAMPIONATO Nome="A1"><GARA SquadraCasa="Forl\xec" SquadraFuori="Onda &amp; Blu"><SET Numero="1"/></GARA></CAMPIONATO><InfoSquadra name="x" tifosi="1"/></RISULTATI>\n`],
    ['an empty live feed without a declaration', '<RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>'],
    ['references of every kind', `<RISULTATI a="&#xEC;&#236;&lt;&gt;&quot;&apos;" b='Mercoled&amp;iacute;'>&amp;</RISULTATI>`],
    ['comments, instructions and CDATA, whose markup holds no elements', '<!-- prima --><?foglio x?><RISULTATI><!-- <GARA> --><![CDATA[<GARA><<<&&]]></RISULTATI><!-- dopo -->'],
    ['a self-closing root', '<RISULTATI/>'],
    ['the deepest nesting allowed', `<RISULTATI>${nested(31)}</RISULTATI>`],
  ])('takes %s', (_case, text) => {
    expect(checkFeed(latin1(text), LIVE)).toMatchObject({ ok: true });
  });

  // Each row gives the body, a fragment of the expected reason and, where needed, the header's
  // charset. The same garbage appears twice because the charset decides which check stops it: as
  // UTF-8 it fails decoding, as Latin-1 it reaches the scanner, which finds 0x1F where the root
  // should open. In the self-closing row, the root and 31 open elements already fill the 32
  // levels, so the element is refused although it would never be pushed on the stack.
  it.each([
    ['binary garbage', Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0xff, 0x00, 0x3c, 0x3e]), 'UTF-8 non valido'],
    ['binary garbage labelled Latin-1', Buffer.from([0x1f, 0x8b, 0x08, 0x00, 0xff, 0x00, 0x3c, 0x3e]), 'elemento radice atteso', 'iso-8859-1'],
    ['a control character in a Latin-1 feed', latin1(`${DECL}<RISULTATI>\x07</RISULTATI>`), 'carattere di controllo'],
    ['an empty body', Buffer.alloc(0), 'risposta vuota'],
    ['an HTML error page', latin1('<!DOCTYPE html><html><body><script>alert(1)</script></body></html>'), 'dichiarazione di tipo'],
    ['a JSON error', latin1('{"error":"servizio non disponibile"}'), 'elemento radice atteso'],
    ['another root', latin1('<html><body>Manutenzione</body></html>'), 'radice "html"'],
    ['a truncated feed', latin1('<RISULTATI><CAMPIONATO><GARA SquadraCasa="A"'), 'troncato'],
    ['crossed tags', latin1('<RISULTATI><CAMPIONATO><GARA></CAMPIONATO></GARA></RISULTATI>'), 'fuori posto'],
    ['a second root', latin1('<RISULTATI/><RISULTATI/>'), 'dopo l’elemento radice'],
    ['an undefined entity', latin1('<RISULTATI>Mercoled&iacute;</RISULTATI>'), 'entità non definita'],
    ['a bare ampersand', latin1('<RISULTATI a="Onda & Blu"/>'), 'nome atteso'],
    ['a reference to a forbidden character', latin1('<RISULTATI>&#0;</RISULTATI>'), 'riferimento a carattere'],
    ['a "<" in an attribute', latin1('<RISULTATI a="<b>"/>'), '"<" in un attributo'],
    ['a repeated attribute', latin1('<RISULTATI a="1" a="2"/>'), 'ripetuto'],
    ['an unquoted attribute', latin1('<RISULTATI a=1/>'), 'senza virgolette'],
    ['an unclosed CDATA section', latin1('<RISULTATI><![CDATA[<GARA/></RISULTATI>'), 'CDATA non chiusa'],
    ['"--" inside a comment', latin1('<RISULTATI><!-- a -- b --></RISULTATI>'), '"--" in un commento'],
    ['nesting past the cap', latin1(`<RISULTATI>${nested(32)}</RISULTATI>`), 'annidamento oltre 32'],
    ['a self-closing element past the cap', latin1(`<RISULTATI>${'<a>'.repeat(31)}<b/>${'</a>'.repeat(31)}</RISULTATI>`), 'annidamento oltre 32'],
    ['invalid UTF-8 in a UTF-8 feed', Buffer.concat([latin1('<?xml version="1.0" encoding="UTF-8"?><RISULTATI a="Forl'), Buffer.from([0xec]), latin1('"/>')]), 'UTF-8 non valido'],
    ['a UTF-16 feed', Buffer.from('\ufeff<RISULTATI/>', 'utf16le'), 'codifica non ammessa'],
  ])('refuses %s', (_case, body, reason, header = '') => {
    const verdict = checkFeed(body, LIVE, header);
    expect(verdict.ok).toBe(false);
    // Matches a fragment because the scanner's refusals also carry a prefix and the byte position.
    expect(verdict.ok ? '' : verdict.reason).toContain(reason);
  });

  it('asks a news feed for its channel', () => {
    expect(checkFeed(latin1('<rss version="2.0"><channel><item><description><![CDATA[<b>x</b>]]></description></item></channel></rss>'), NEWS)).toMatchObject({ ok: true });
    // The document is well formed, so the scan completes and the refusal comes from the shape
    // check: the root's only child is item.
    expect(checkFeed(latin1('<rss version="2.0"><item/></rss>'), NEWS)).toMatchObject({ ok: false, reason: 'manca "channel" sotto "rss"' });
  });

  it('refuses a body over the size cap before scanning it', () => {
    // The body is 2023 bytes against a cap of 1000. The exact reason, with no byte position in it,
    // shows that the scanner did not produce it.
    expect(checkFeed(latin1(`<RISULTATI>${'x'.repeat(2000)}</RISULTATI>`), LIVE, '', { maxBytes: 1000, maxDepth: 32 })).toEqual({ ok: false, reason: 'oltre 1000 byte' });
  });

  // The rows follow the order of precedence. In the first, both the declaration and the header say
  // ISO-8859-1 and the mark still wins; the names come back in lower case.
  it.each([
    ['a byte-order mark over everything', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), latin1(DECL)]), 'iso-8859-1', 'utf-8'],
    ['the declaration over the header', latin1(DECL), 'utf-8', 'iso-8859-1'],
    ['the header without a declaration', latin1('<RISULTATI/>'), 'windows-1252', 'windows-1252'],
    ['UTF-8 when nothing says', latin1('<RISULTATI/>'), '', 'utf-8'],
  ])('reads the charset from %s', (_case, body, header, charset) => {
    expect(documentCharset(body, header)).toBe(charset);
  });

  it('stops at the cap in a document a million elements deep', () => {
    // About three million bytes, which must stay within the default size cap or the size refusal
    // would come first. The root and 31 elements fill the stack, and the scan ends at the next
    // start tag.
    const deep = latin1(`<RISULTATI>${'<a>'.repeat(1_000_000)}</RISULTATI>`);
    const verdict = checkFeed(deep, LIVE);
    expect(verdict.ok ? '' : verdict.reason).toContain('annidamento oltre 32');
  });
});
