/*
 * Checks that only an exact data set name is kept; wrong case, empty text or an inherited property
 * name falls back.
 */
import { describe, expect, it } from 'vitest';
import { desktopDataSet } from './desktopDataSet';

describe('desktopDataSet', () => {
  it.each([
    ['TEST_LOCALE', 'TEST_LOCALE'],
    ['SORVANA_PRD', 'SORVANA_PRD'],
    ['SORVANA_DEV', 'SORVANA_DEV'],
    ['sorvana_prd', 'TEST_LOCALE'],
    ['', 'TEST_LOCALE'],
    ['toString', 'TEST_LOCALE'],
  ])('%j → %s', (configured, used) => {
    expect(desktopDataSet(configured)).toBe(used);
  });
});
