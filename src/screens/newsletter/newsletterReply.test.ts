/*
 * Runs `readNewsletterReply` over a table of replies, from complete ones to values that are no
 * record at all.
 */
import { describe, expect, it } from 'vitest';
import { readNewsletterReply } from './newsletterReply';

describe('readNewsletterReply', () => {
  // The date decides: without a text or number there the result is null, while missing content
  // only becomes "". The number 42 comes out as "42". The `success` flag plays no part, since the
  // second reply lacks it and is still accepted, and the one with false is refused for having no
  // RESULT.
  it.each([
    { name: 'a full reply', reply: { success: true, RESULT: { date: '3 Novembre 2014', content: '<p>Ciao</p>' } }, expected: { date: '3 Novembre 2014', content: '<p>Ciao</p>' } },
    { name: 'a reply without content shows an empty body', reply: { RESULT: { date: '1 Dicembre 2014' } }, expected: { date: '1 Dicembre 2014', content: '' } },
    { name: 'a numeric content is shown as text', reply: { RESULT: { date: 'oggi', content: 42 } }, expected: { date: 'oggi', content: '42' } },
    { name: 'no reply', reply: null, expected: null },
    { name: 'a text reply', reply: 'not json', expected: null },
    { name: 'no RESULT', reply: { success: false, error: 'newsletter non trovata' }, expected: null },
    { name: 'RESULT not a record', reply: { RESULT: 'x' }, expected: null },
    { name: 'no date', reply: { RESULT: { content: '<p>x</p>' } }, expected: null },
    { name: 'a date that is a record', reply: { RESULT: { date: { d: 1 }, content: '' } }, expected: null },
  ])('$name', ({ reply, expected }) => {
    expect(readNewsletterReply(reply)).toEqual(expected);
  });
});
