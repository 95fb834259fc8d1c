import { describe, expect, it } from 'vitest';
import { commentTimeText } from './text';

// A device in Italy: one hour ahead of UTC in winter, two in summer.
process.env.TZ = 'Europe/Rome';

describe('commentTimeText on a device in Italy', () => {
  it.each([
    ['winter', '2015-01-08T10:03:21+0000', '08/01/2015 11:03:21'],
    ['summer', '2015-07-08T10:03:21+0000', '08/07/2015 12:03:21'],
    ['past midnight into the next year', '2015-12-31T23:59:59+0000', '01/01/2016 00:59:59'],
    ['the day summer time begins', '2015-03-29T01:30:00+0000', '29/03/2015 03:30:00'],
    ['an offset other than UTC', '2015-01-08T10:03:21-0500', '08/01/2015 16:03:21'],
    ['an offset with a colon', '2015-01-08T10:03:21+01:00', '08/01/2015 10:03:21'],
    ['no offset: the service means UTC', '2015-01-08T10:03:21', '08/01/2015 11:03:21'],
    ['unpadded pieces', '2015-1-8T1:3:2+0000', '08/01/2015 02:03:02'],
  ])('%s: %s -> %s', (_name, created, text) => {
    expect(commentTimeText(created)).toBe(text);
  });
});
