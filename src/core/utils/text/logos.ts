const LOGO_ROOT = 'img/loghi_club/';

/** The piece after the last single blank: the whole name without blanks, "" after a final blank. */
export function lastWord(name: string): string {
  return name.slice(name.lastIndexOf(' ') + 1);
}

/** Women's feeds keep their logos in the series directory followed by "Femminile". */
export function logoBySeriesAndSex(serie: string, women: boolean, teamName: string): string {
  const word = lastWord(teamName);
  const file = word === 'Forlì' ? 'Forli' : word;
  return `${LOGO_ROOT}${serie}${women ? 'Femminile' : ''}/${file}.jpg`;
}

/** Standings feeds spell an accented final letter as vowel plus apostrophe. */
export function logoByStandingsCode(code: string, teamName: string): string {
  const word = lastWord(teamName);
  const file = word === "Forli'" ? 'Forli' : word;
  return `${LOGO_ROOT}${code}/${file}.jpg`;
}

/** What a row shows when neither spelling of its logo exists. */
export const LOGO_PLACEHOLDER = 'img/logo_segnaposto.svg';

/**
 * The other spelling of a logo whose name ends in a vowel: the shipped lists hold both "Forli.jpg"
 * and "Forli'.jpg" (an accented final letter written as vowel plus apostrophe, or without it).
 */
export function otherSpelling(address: string): string | null {
  const match = /^(.*[aeiou])('?)\.jpg$/i.exec(address);
  if (!match) return null;
  return `${match[1] ?? ''}${match[2] ? '' : "'"}.jpg`;
}

/** A logo that does not load tries the other spelling once, then shows the neutral placeholder. */
export function onLogoError(event: Event): void {
  const image = event.target;
  if (!(image instanceof HTMLImageElement)) return;
  const current = image.getAttribute('src') ?? '';
  if (current === LOGO_PLACEHOLDER) return;
  const other = otherSpelling(current);
  if (other !== null && image.dataset.otherSpelling !== current) {
    image.dataset.otherSpelling = other;
    image.setAttribute('src', other);
    return;
  }
  image.classList.add('logo-segnaposto');
  image.setAttribute('src', LOGO_PLACEHOLDER);
}
