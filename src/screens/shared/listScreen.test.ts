/*
 * Checks that `writeTitle` reaches every header of the named module, leaves other modules' headers
 * alone and skips those already right.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeTitle } from './listScreen';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('writeTitle', () => {
  it("writes the title into every header of the module's pages, leaving one that already shows it untouched", () => {
    document.body.innerHTML = `
      <span class="calendario-list-header">Calendario A1</span>
      <span class="calendario-list-header">Calendario</span>
      <span class="classifiche-list-header">Classifica</span>`;
    const [same, other] = Array.from(document.querySelectorAll('.calendario-list-header'));
    // Setting `textContent` would replace this text node even with equal text, so finding the same
    // node afterwards proves that nothing was written.
    const sameText = same?.firstChild;
    writeTitle('calendario', 'Calendario A1');
    expect(Array.from(document.querySelectorAll('span'), (span) => span.textContent)).toEqual(['Calendario A1', 'Calendario A1', 'Classifica']);
    expect(same?.firstChild).toBe(sameText);
    expect(other?.textContent).toBe('Calendario A1');
  });
});
