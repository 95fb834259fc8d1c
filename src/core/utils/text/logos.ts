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
