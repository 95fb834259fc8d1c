import { readDataText } from './dataFiles.ts';
import { elements, decodeXmlText } from './xmlText.ts';

export type Sex = 'maschile' | 'femminile';
export type Series = 'A1' | 'A2';

export type SeasonTeams = Record<Sex, Record<Series, string[]>>;

// Used when the data directory holds no season yet; invented clubs.
const FALLBACK: SeasonTeams = {
  maschile: {
    A1: ['Argenta Volley Rovigo', 'Pallavolo Dolomiti Belluno', 'Scirocco Volley Trapani', 'Gelsi Volley Forlì', 'Tramontana Cuneo', 'Nebbia Volley Lodi'],
    A2: ['Volley Tre Ponti Chioggia', 'Grifone Volley Assisi', 'Maestrale Olbia', 'Pallavolo Castagna Avellino'],
  },
  femminile: {
    A1: ['Libellula Volley Pesaro', 'Stella Polare Novara', 'Pallavolo Ginestra Matera', 'Airone Volley Cantù'],
    A2: ['Volley Corallo Sciacca', 'Pallavolo Lavanda Imola', 'Gabbiano Volley Rimini', 'Lince Volley Aosta'],
  },
};

const CALENDAR_FILE: Record<Sex, Record<Series, string>> = {
  maschile: { A1: 'CalendarioA1.xml', A2: 'CalendarioA2.xml' },
  femminile: { A1: 'CalendarioA1Femminile.xml', A2: 'CalendarioA2Femminile.xml' },
};

const STANDINGS_FILE: Record<Sex, Record<Series, string>> = {
  maschile: { A1: 'classifica_serie_A1.xml', A2: 'classifica_serie_A2.xml' },
  femminile: { A1: 'classifica_serie_A1Femminile.xml', A2: 'classifica_serie_A2Femminile.xml' },
};

/** Teams of a regular season, spelled as the calendar spells them (the live feed uses the same names). */
export function teamsFromCalendar(xml: string): string[] {
  const names = new Set<string>();
  const championships = elements(xml, 'CAMPIONATO');
  const regular = championships.filter((c) => c.attrs.get('Tipo') === 'RS');
  for (const championship of regular.length > 0 ? regular : championships) {
    for (const match of elements(championship.inner, 'GARA')) {
      for (const key of ['SquadraCasa', 'SquadraFuori']) {
        const name = match.attrs.get(key)?.trim();
        if (name) names.add(name);
      }
    }
  }
  return [...names];
}

function teamsFromStandings(xml: string): string[] {
  return elements(xml, 'SQUADRA')
    .map((row) => decodeXmlText(row.inner).trim())
    .filter((name) => name !== '');
}

export function loadSeasonTeams(dataDir: string): SeasonTeams {
  const pick = (sex: Sex, series: Series): string[] => {
    const calendar = readDataText(dataDir, CALENDAR_FILE[sex][series]);
    const fromCalendar = calendar ? teamsFromCalendar(calendar) : [];
    if (fromCalendar.length >= 2) return fromCalendar;
    const standings = readDataText(dataDir, STANDINGS_FILE[sex][series]);
    const fromStandings = standings ? teamsFromStandings(standings) : [];
    return fromStandings.length >= 2 ? fromStandings : FALLBACK[sex][series];
  };
  return {
    maschile: { A1: pick('maschile', 'A1'), A2: pick('maschile', 'A2') },
    femminile: { A1: pick('femminile', 'A1'), A2: pick('femminile', 'A2') },
  };
}

/**
 * Key under which a team's favourites are counted: the standings spell an accented final letter
 * as vowel plus apostrophe ("Forli'") where the calendar writes "Forlì"; both count for one club.
 */
export function supporterKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/'(?=\s|$)/g, '')
    .trim();
}
