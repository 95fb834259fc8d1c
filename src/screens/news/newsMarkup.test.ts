/*
 * Checks both paths of `safeFormattedTexts` against a replaced sanitizer, so no real sanitizing is
 * tested here. The shared `fails` flag picks the path: off, the texts come back in brackets; on,
 * the promise rejects and the escaped text fallback runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the flag its factory reads must be hoisted too.
 */
const sanitizer = vi.hoisted(() => ({ fails: false }));
vi.mock('../../core/utils/text/formattedText', () => ({
  sanitizeAll: (markups: readonly string[]) =>
    sanitizer.fails ? Promise.reject(new Error('modulo non caricato')) : Promise.resolve(markups.map((markup) => `[${markup}]`)),
}));

import { resetLogContainer } from '../../core/utils/log';
import { safeFormattedTexts } from './newsMarkup';

beforeEach(() => {
  sanitizer.fails = false;
  document.body.innerHTML = '<div id="customlog"><div></div></div>';
  resetLogContainer();
});

describe('formatted texts of the news screens', () => {
  it('are the sanitizer\'s output when it loads', async () => {
    expect(await safeFormattedTexts(['<b>Titolo</b>'])).toEqual(['[<b>Titolo</b>]']);
  });

  it('become escaped plain text, with a log line, when the sanitizer cannot load', async () => {
    sanitizer.fails = true;
    const texts = await safeFormattedTexts([
      '<b>Sestetto</b> &egrave; <img src=x onerror="window.__pwned=1">primo',
      'a < b & "c"',
      'Senza markup',
    ]);
    // Tags go and entities are decoded before escaping, so `&egrave;` ends as è, while a bare "<"
    // followed by a space counts as text and becomes `&lt;`.
    expect(texts).toEqual(['Sestetto è primo', 'a &lt; b &amp; &quot;c&quot;', 'Senza markup']);
    const shown = document.createElement('div');
    shown.innerHTML = texts.join('');
    expect(shown.querySelector('*')).toBeNull();
    expect(document.getElementById('customlog')?.textContent).toContain('Testo formattato mostrato come testo: modulo non caricato');
  });
});
