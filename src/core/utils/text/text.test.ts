/*
 * Checks the text helpers whose results do not depend on the device's zone: decoding of feed
 * markup, repair of accented weekdays, lower-case months, and the answers to unreadable dates.
 * decodeDayText builds on decodeMarkupText, so its cases add only the weekday step.
 */
import { describe, expect, it } from 'vitest';
import { commentTimeText, dayTextLowerMonth, decodeDayText, decodeMarkupText, italianDateLine } from './text';

describe('decodeMarkupText', () => {
  // Tags are dropped before references are decoded, which is why encoded tags survive as text. A
  // tag ends at the first ">" even inside quotes, so the title "a>b" leaves its tail behind. A "<"
  // followed by a digit or a blank is text.
  it.each([
    // &iacute; is the acute í; the grave ì of the weekday is &igrave; or &#xEC;.
    ['Mercoled&iacute; 26 Dicembre 2014', 'Mercoled\u00ed 26 Dicembre 2014'],
    ['Mercoled&igrave; 26 Dicembre 2014', 'Mercoledì 26 Dicembre 2014'],
    ['Mercoled&#xEC; 26', 'Mercoledì 26'],
    ['Mercoled&#236; 26', 'Mercoledì 26'],
    ['Alfa &amp; Beta', 'Alfa & Beta'],
    ['<b>Grassetto</b> e <i>corsivo</i>', 'Grassetto e corsivo'],
    [' Domenica 19 Ottobre 2014 ', ' Domenica 19 Ottobre 2014 '],
    ['  &egrave;', '  è'],
    ['Domenica 19 Ottobre 2014', 'Domenica 19 Ottobre 2014'],
    ['3 < 5', '3 < 5'],
    ['', ''],
    // Encoded markup is text once decoded, never markup.
    ['&lt;b&gt;Alfa&lt;/b&gt;', '<b>Alfa</b>'],
    ['Alfa<!-- <b>nota</b> -->Beta', 'AlfaBeta'],
    ['Alfa <b title="a>b">Beta</b>', 'Alfa b">Beta'],
    ['Alfa<br/>Beta<?xml x?>', 'AlfaBeta'],
    ['Sabato <i>18', 'Sabato 18'],
    ['Sabato <i', 'Sabato '],
    ['Sabato <!-- aperto', 'Sabato '],
    ['<3 &amp <2', '<3 & <2'],
    ['&#x1F3D0; &zzzz; &#0; &not', '\u{1F3D0} &zzzz; \uFFFD \u00AC'],
  ])('%j -> %j', (text, decoded) => {
    expect(decodeMarkupText(text)).toBe(decoded);
  });

  // In the second text each "<" is followed by another "<" and counts as text. Only the last one,
  // before "x", opens a tag, so 79,999 of the 80,000 remain.
  it('reads deeply nested markup whole', () => {
    const depth = 80_000;
    const text = `${'<i>'.repeat(depth)}Domenica 12${'</i>'.repeat(depth)}`;
    expect(decodeMarkupText(text)).toBe('Domenica 12');
    // A tag left open at the end is dropped, as a browser drops it.
    expect(decodeMarkupText(`${'<'.repeat(depth)}x`)).toBe('<'.repeat(depth - 1));
  });

  it('runs nothing from the text', () => {
    const hits = globalThis as { decodeHit?: number };
    decodeMarkupText('<img src="x" onerror="globalThis.decodeHit=1"><script>globalThis.decodeHit=2</script>ok');
    expect(hits.decodeHit).toBeUndefined();
  });
});

describe('decodeDayText', () => {
  // The acute í turns grave only in the five weekdays that end in ì, at the start of the text and
  // before a blank or the end. "Cosí" therefore keeps its accent.
  it.each([
    ['Mercoled&iacute; 26 Dicembre 2014', 'Mercoledì 26 Dicembre 2014'],
    ['Mercoled&#xEC; 26 Dicembre 2014', 'Mercoledì 26 Dicembre 2014'],
    ['Luned&iacute; 1 Dicembre 2014', 'Lunedì 1 Dicembre 2014'],
    ['Venerd&iacute;', 'Venerdì'],
    ['Domenica 19 Ottobre 2014', 'Domenica 19 Ottobre 2014'],
    ['Cos&iacute; 1', 'Cosí 1'],
  ])('%j -> %j', (text, decoded) => {
    expect(decodeDayText(text)).toBe(decoded);
  });
});

describe('italianDateLine', () => {
  it.each(['', '   ', 'non una data', 'Xyz, 99 Foo 2014 99:99:99 GMT'])('gives "" for %j', (value) => {
    expect(italianDateLine(value)).toBe('');
  });

  it('does not fail on a value that is not text', () => {
    // The cast gets past the type check to reach the typeof test, without which trim would throw
    // on undefined.
    expect(italianDateLine(undefined as unknown as string)).toBe('');
  });
});

describe('commentTimeText', () => {
  // No current time is passed because these values return before it is used. Text comes back
  // unchanged, while a number or undefined gives "".
  it.each([
    ['no T', '2015-01-08 10:03:21', '2015-01-08 10:03:21'],
    ['date without three pieces', '2015-01T10:03:21+0000', '2015-01T10:03:21+0000'],
    ['time without three pieces', '2015-01-08T10:03+0000', '2015-01-08T10:03+0000'],
    ['empty', '', ''],
    ['not a text', 12345, ''],
    ['absent', undefined, ''],
  ])('a malformed value (%s) is shown as it came, without failing', (_name, created, text) => {
    expect(commentTimeText(created)).toBe(text);
  });
});

describe('dayTextLowerMonth', () => {
  // In "Marzolino" a letter follows "Marzo", so there is no word boundary and no match.
  it.each([
    ['Sabato 26 Dicembre 2026', 'Sabato 26 dicembre 2026'],
    ['Mercoledì 1 Ottobre 2025', 'Mercoledì 1 ottobre 2025'],
    ['26 dicembre 2026', '26 dicembre 2026'],
    // Only whole month names: a team or a word that holds one is left alone.
    ['Marzolino 3', 'Marzolino 3'],
    ['', ''],
  ])('%j -> %j', (text, shown) => {
    expect(dayTextLowerMonth(text)).toBe(shown);
  });
});
