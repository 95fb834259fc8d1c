/*
 * Checks how an article reply of unknown shape becomes four strings. Replies without a usable
 * `RESULT` record must give empty texts rather than throw, since the reader takes `unknown`.
 */
import { describe, expect, it } from 'vitest';
import { readArticleReply } from './articleReply';

const EMPTY = { titolo: '', sommario: '', contenuto: '', url: '' };

describe('readArticleReply', () => {
  it('takes the four texts of RESULT, whatever success says', () => {
    const reply = {
      success: false,
      RESULT: { titolo: 'T', sommario: 'S', contenuto: '<p>C</p>', url: 'https://lega.example/n?id=1', altro: 'x' },
    };
    expect(readArticleReply(reply)).toEqual({ titolo: 'T', sommario: 'S', contenuto: '<p>C</p>', url: 'https://lega.example/n?id=1' });
  });

  it.each([
    ['no RESULT', { success: 'true' }],
    ['RESULT null', { RESULT: null }],
    ['RESULT a text', { RESULT: 'articolo' }],
    ['a list', [1, 2]],
    ['null', null],
    ['a text', 'ok'],
  ])('%s gives an empty article', (_case, reply) => {
    expect(readArticleReply(reply)).toEqual(EMPTY);
  });

  // Numbers are the one non-text type converted: 51269 becomes '51269', while the object and the
  // null become '' and the absent `sommario` stays ''.
  it('leaves a missing or non-text field empty and writes numbers as text', () => {
    expect(readArticleReply({ RESULT: { titolo: 51269, contenuto: { p: 1 }, url: null } })).toEqual({ ...EMPTY, titolo: '51269' });
  });
});
