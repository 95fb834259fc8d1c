/*
 * Feeds markup to the sanitizer and compares the exact text it resolves to, attribute order
 * included.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFormattedText } from './formattedText';

describe('sanitizeFormattedText', () => {
  it('keeps the formatting of a feed description', async () => {
    const clean = await sanitizeFormattedText('Vittoria netta.<br/><b>Titolo</b> <i>16/12/2026 21:38:24</i><p>Testo</p>');
    // The one difference from the input is the line break, which loses its closing slash.
    expect(clean).toBe('Vittoria netta.<br><b>Titolo</b> <i>16/12/2026 21:38:24</i><p>Testo</p>');
  });

  // A script goes with its content, while a relative or scripted address loses just its attribute;
  // a link gains `rel` and `target` even when it has no address left.
  it.each([
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="https://cdn.example/a.jpg" onload="x()">', '<img src="https://cdn.example/a.jpg">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['<a href="https://www.lega.example/n?id=1">x</a>', '<a href="https://www.lega.example/n?id=1" rel="noopener noreferrer" target="_blank">x</a>'],
    ['<iframe src="https://evil.example"></iframe>t', 't'],
    ['<b style="color:red" class="x">t</b>', '<b>t</b>'],
  ])('%s', async (dirty, clean) => {
    expect(await sanitizeFormattedText(dirty)).toBe(clean);
  });
});
