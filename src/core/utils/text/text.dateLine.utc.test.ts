/*
 * Checks that italianDateLine names the day in the device's zone, here GMT.
 */
import { describe, expect, it } from 'vitest';
import { italianDateLine } from './text';

// A device at GMT.
process.env.TZ = 'UTC';

describe('italianDateLine on a device at GMT', () => {
  // Midnight at +0200 is 22:00 GMT the day before, hence Monday 20 October.
  it.each([
    ['Wed, 17 Sep 2014 21:38:24 GMT', 'Mercoledì 17 settembre 2014'],
    ['Wed, 17 Sep 2014 22:30:00 GMT', 'Mercoledì 17 settembre 2014'],
    ['Mon, 01 Dec 2014 08:00:00 GMT', 'Lunedì 1 dicembre 2014'],
    ['Tue, 21 Oct 2014 00:00:00 +0200', 'Lunedì 20 ottobre 2014'],
  ])('%s -> %s', (pubDate, line) => {
    expect(italianDateLine(pubDate)).toBe(line);
  });
});
