/*
 * Checks how a team name becomes a logo address and what an image does when that address fails.
 * The two builders share lastWord but each replaces a different spelling of Forlì, so the same
 * team can give different files. The error handler then relies on otherSpelling and on a mark kept
 * in the image's own dataset.
 */
import { describe, expect, it } from 'vitest';
import { LOGO_PLACEHOLDER, lastWord, logoBySeriesAndSex, logoByStandingsCode, onLogoError, otherSpelling } from './logos';

describe('lastWord', () => {
  // A final blank leaves nothing after it, hence the empty word. Without a blank lastIndexOf gives
  // -1, so the slice starts at 0 and keeps the whole name.
  it.each([
    ['Pallavolo Città Alta', 'Alta'],
    ['Solitaria', 'Solitaria'],
    ['Finale Aperto ', ''],
    ['', ''],
    ['Doppio  Spazio', 'Spazio'],
  ])('%j -> %j', (name, word) => {
    expect(lastWord(name)).toBe(word);
  });
});

describe('logo by series and sex', () => {
  it.each([
    ['A1', true, 'Nuova Volley Piacenza', 'img/loghi_club/A1Femminile/Piacenza.jpg'],
    ['A1', false, 'Nuova Volley Piacenza', 'img/loghi_club/A1/Piacenza.jpg'],
    ['A1', true, 'Pallavolo Forlì', 'img/loghi_club/A1Femminile/Forli.jpg'],
    ['A2', true, "Pallavolo Forli'", "img/loghi_club/A2Femminile/Forli'.jpg"],
    ['A2', false, 'Solitaria', 'img/loghi_club/A2/Solitaria.jpg'],
    ['A2', false, "Volley Cantu'", "img/loghi_club/A2/Cantu'.jpg"],
  ])('%s women=%s %j -> %s', (serie, women, name, address) => {
    expect(logoBySeriesAndSex(serie, women, name)).toBe(address);
  });
});

describe('logo by standings code', () => {
  it.each([
    ['A1Femminile', "Pallavolo Forli'", 'img/loghi_club/A1Femminile/Forli.jpg'],
    ['A1Femminile', 'Pallavolo Forlì', 'img/loghi_club/A1Femminile/Forlì.jpg'],
    ['A2', "Volley Cantu'", "img/loghi_club/A2/Cantu'.jpg"],
    ['A1', 'Solitaria', 'img/loghi_club/A1/Solitaria.jpg'],
  ])('%s %j -> %s', (code, name, address) => {
    expect(logoByStandingsCode(code, name)).toBe(address);
  });
});

describe('a logo that does not load', () => {
  // The address must end in a vowel, an optional apostrophe and ".jpg". "Castel" ends in a
  // consonant, and the bare ".jpg" follows a slash, so both give null.
  it.each([
    ['img/loghi_club/A2Femminile/Forli.jpg', "img/loghi_club/A2Femminile/Forli'.jpg"],
    ["img/loghi_club/A2/Cantu'.jpg", 'img/loghi_club/A2/Cantu.jpg'],
    ['img/loghi_club/A1/Padova.jpg', "img/loghi_club/A1/Padova'.jpg"],
    ['img/loghi_club/A1/Treviso.jpg', "img/loghi_club/A1/Treviso'.jpg"],
    ['img/loghi_club/A1/Sansepolcro-Castel.jpg', null],
    ['img/loghi_club/A1/.jpg', null],
    ['img/altro.png', null],
  ])('the other spelling of %s is %s', (address, other) => {
    expect(otherSpelling(address)).toBe(other);
  });

  it('tries the other spelling once, then settles on the placeholder without looping', () => {
    const image = document.createElement('img');
    image.setAttribute('src', 'img/loghi_club/A1/Sconosciuta.jpg');
    image.addEventListener('error', onLogoError);
    image.dispatchEvent(new Event('error'));
    // The attribute is read because the src property would give a resolved absolute address. The
    // dataset now holds this same spelling, which sends the second error to the placeholder; the
    // third returns at once.
    expect(image.getAttribute('src')).toBe("img/loghi_club/A1/Sconosciuta'.jpg");
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(LOGO_PLACEHOLDER);
    expect(image.classList.contains('logo-segnaposto')).toBe(true);
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(LOGO_PLACEHOLDER);
  });
});
