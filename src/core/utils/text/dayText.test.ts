/*
 * Checks the small reference decoder against the full table of the `entities` library, then the
 * day-text decoding built on it and the variant that remembers its results.
 */
import { decodeHTML } from 'entities/decode';
import { describe, expect, it } from 'vitest';
import { dayTextDecoder, decodeDayText, decodeFeedReferences, FEED_NAMED_REFERENCES } from './dayText';

describe('the feeds\' own reference decoder', () => {
  it('reads every name it knows as the full table does', () => {
    for (const name of Object.keys(FEED_NAMED_REFERENCES)) expect(decodeFeedReferences(`x&${name};y`), name).toBe(decodeHTML(`x&${name};y`));
  });

  // 1114112 is 0x110000, one past the last code point, so it gives U+FFFD like zero and a
  // surrogate. "&amp;amp;" loses one level only, since replaced text is not scanned again.
  it.each([
    ['Mercoled&#xEC; 23', 'Mercoledì 23'],
    ['Mercoled&#236; 23', 'Mercoledì 23'],
    ['&#x1F3D0; &#0; &#xD800; &#1114112;', '\u{1F3D0} \uFFFD \uFFFD \uFFFD'],
    ['Alfa &amp;amp; Beta', 'Alfa &amp; Beta'],
    // A name it does not know, or a reference left open, stays as written.
    ['&zzzz; &notanentity; &amp', '&zzzz; &notanentity; &amp'],
    ['nessun riferimento', 'nessun riferimento'],
  ])('%j -> %j', (text, decoded) => {
    expect(decodeFeedReferences(text)).toBe(decoded);
  });

  // Tags are dropped before references are decoded, so an escaped "&lt;b&gt;" survives as visible
  // text.
  it.each([
    ['Mercoled&iacute; 26 Dicembre 2014', 'Mercoledì 26 Dicembre 2014'],
    ['Gioved&igrave; 24 <b>Dicembre</b> 2026', 'Giovedì 24 Dicembre 2026'],
    ['&lt;b&gt;Sabato&lt;/b&gt;', '<b>Sabato</b>'],
  ])('a day text %j -> %j', (text, decoded) => {
    expect(decodeDayText(text)).toBe(decoded);
  });

  // The third text repeats the first, so it is answered from the decoder's map.
  it('decodes repeated day texts of one pass as it decodes each alone', () => {
    const decode = dayTextDecoder();
    const texts = ['Mercoled&iacute; 26', 'Sabato 29', 'Mercoled&iacute; 26', 'Gioved&igrave; 24'];
    expect(texts.map(decode)).toEqual(texts.map(decodeDayText));
    expect(decode('Mercoled&iacute; 26')).toBe('Mercoledì 26');
  });
});
