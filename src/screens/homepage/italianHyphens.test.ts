/*
 * Checks where soft hyphens fall in team names, and that short words and all other characters come
 * through untouched.
 */
import { describe, expect, it } from 'vitest';
import { withItalianHyphens } from './italianHyphens';

/**
 * Makes the invisible breaks readable as "-"; a real hyphen looks the same, as in
 * "Castello-San-se-pol-cro", where the first one belongs to the name.
 */
const shown = (name: string): string => withItalianHyphens(name).replaceAll('\u00ad', '-');

describe('Italian syllable breaks in names', () => {
  // Syllables as Italian divides them, never fewer than three letters at either end.
  it.each([
    ['Casalmaggiore', 'Casal-mag-giore'],
    ['Castellana', 'Castel-lana'],
    ['Montichiari', 'Mon-ti-chiari'],
    ['Sansepolcro', 'San-se-pol-cro'],
    ['Castello-Sansepolcro', 'Castello-San-se-pol-cro'],
    ['Conegliano', 'Cone-gliano'],
    // Shorter words fit the narrowest column whole.
    ['Piacenza', 'Piacenza'],
    ['Perugia', 'Perugia'],
    ['Forlì', 'Forlì'],
    ['Vibo Valentia', 'Vibo Valentia'],
    ["Forli'", "Forli'"],
    ['', ''],
  ])('%j -> %j', (name, hyphenated) => {
    expect(shown(name)).toBe(hyphenated);
  });

  it('changes nothing but the soft hyphens', () => {
    // Taking the soft hyphens out again must give back the exact name.
    for (const name of ['Casalmaggiore', 'Castello-Sansepolcro', 'Volley Trullo Castellana Grotte']) expect(withItalianHyphens(name).replaceAll('\u00ad', '')).toBe(name);
  });
});
