// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deletionDigest, digestDatePart, isValidDeletionDigest } from './deletionDigest.ts';

const SUFFIX = 'Rq7#vLm2!pXa9zKe4';
/**
 * Noon UTC on 7 March, so the accepted dates are the 6th, 7th and 8th.
 */
const NOW = Date.parse('2015-03-07T12:00:00Z');
const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

describe('deletion digest', () => {
  it('writes the date without leading zeros', () => {
    expect(digestDatePart(new Date(NOW))).toBe('2015-3-7');
    expect(deletionDigest('abc', '2015-3-7', SUFFIX)).toBe(md5(`abc_2015-3-7${SUFFIX}`));
  });

  // The inputs are written out by hand, so the date format and the separator are checked against
  // literal text and not against the code's own helpers.
  it.each([
    ['today', `dev-1_2015-3-7${SUFFIX}`, true],
    ['yesterday', `dev-1_2015-3-6${SUFFIX}`, true],
    ['tomorrow', `dev-1_2015-3-8${SUFFIX}`, true],
    ['two days ago', `dev-1_2015-3-5${SUFFIX}`, false],
    ['a padded date', `dev-1_2015-03-07${SUFFIX}`, false],
    ['another suffix', 'dev-1_2015-3-7Xq7#vLm2!pXa9zKe4', false],
    ['another device', `dev-2_2015-3-7${SUFFIX}`, false],
  ])('%s', (_case, input, accepted) => {
    expect(isValidDeletionDigest('dev-1', md5(input), SUFFIX, [NOW])).toBe(accepted);
  });

  it('accepts upper-case hex and refuses what is no digest', () => {
    expect(isValidDeletionDigest('dev-1', md5(`dev-1_2015-3-7${SUFFIX}`).toUpperCase(), SUFFIX, [NOW])).toBe(true);
    // 31 digits are one too few and `g` is no hex digit. Such input must be turned away before
    // `timingSafeEqual`, which throws when the lengths differ.
    for (const hash of ['', 'xyz', '0'.repeat(31), 'g'.repeat(32)]) expect(isValidDeletionDigest('dev-1', hash, SUFFIX, [NOW])).toBe(false);
  });

  it('crosses month and year ends', () => {
    // Ten minutes into 1 January 2015, the day before is 31 December 2014, so month and year both
    // change.
    expect(isValidDeletionDigest('d', md5(`d_2014-12-31${SUFFIX}`), SUFFIX, [Date.parse('2015-01-01T00:10:00Z')])).toBe(true);
  });
});
