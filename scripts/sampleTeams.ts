/** Invented clubs of the sample season; the last word of each name is the base name of its logo file. */
export type ChampionshipCode = 'A1' | 'A2' | 'A1Femminile' | 'A2Femminile';
export type Sex = 'maschile' | 'femminile';
export type Series = 'A1' | 'A2';

export interface SampleTeam {
  readonly id: number;
  /** As the calendars and the live feed write it. */
  readonly name: string;
  /** As the standings write it: an accented final letter becomes vowel + apostrophe. */
  readonly standingsName: string;
  /** Base name of the logo file under img/loghi_club/<code>/. */
  readonly logoWord: string;
  readonly code: ChampionshipCode;
  readonly venue: string;
  /** Hidden playing strength in [0, 1], drives the simulated results. */
  readonly strength: number;
}

export const CHAMPIONSHIPS: readonly { code: ChampionshipCode; series: Series; sex: Sex }[] = [
  { code: 'A1', series: 'A1', sex: 'maschile' },
  { code: 'A2', series: 'A2', sex: 'maschile' },
  { code: 'A1Femminile', series: 'A1', sex: 'femminile' },
  { code: 'A2Femminile', series: 'A2', sex: 'femminile' },
];

/** Logo files that exist, per championship directory. */
export const LOGO_WORDS: Readonly<Record<ChampionshipCode, readonly string[]>> = {
  A1: ['Castello-Sansepolcro', 'Latina', 'Milano', 'Modena', 'Molfetta', 'Monza', 'Padova', 'Perugia',
    'Piacenza', 'Ravenna', 'Treia', 'Trentino', 'Verona'],
  A1Femminile: ['Arsizio', 'Bergamo', 'Casalmaggiore', 'Conegliano', 'Firenze', 'Forli', 'Modena',
    'Montichiari', 'Novara', 'Piacenza', 'Scandicci', 'Volley'],
  A2: ['Alessano', 'Avellino', 'Brescia', 'Brolo', "Cantu'", 'Corigliano', 'Cuneo', 'Emilia', 'Grotte',
    'Matera', 'Ortona', 'Picena', 'Sora', 'Tuscania', 'Valentia'],
  A2Femminile: ['Aversa', 'Bolzano', 'Caserta', 'Filottrano', "Forli'", 'Italia', 'Monza', 'Olbia', 'Pavia',
    'Piacenza', 'Rovigo', 'Soverato', 'Trentino', 'Vicenza'],
};

/** Full names in the calendar spelling, one per logo word and in the same order. */
const NAMES: Readonly<Record<ChampionshipCode, readonly string[]>> = {
  A1: ['Volley Libeccio Castello-Sansepolcro', 'Pallavolo Fenice Latina', 'Astra Volley Milano',
    'Volley Aurora Modena', 'Pallavolo Maestrale Molfetta', 'Orione Volley Monza', 'Polisportiva Zefiro Padova',
    'Volley Quercia Perugia', 'Pallavolo Cometa Piacenza', 'Delfini Volley Ravenna', 'Volley Mirtillo Treia',
    'Pallavolo Cristallo Trentino', 'Volley Girasole Verona'],
  A1Femminile: ['Pallavolo Rondine Arsizio', 'Edera Volley Bergamo', 'Pallavolo Lucciola Casalmaggiore',
    'Volley Glicine Conegliano', 'Giglio Blu Firenze', 'Pallavolo Stella Forlì', 'Volley Perla Modena',
    'Pallavolo Airone Montichiari', 'Farfalla Volley Novara', 'Volley Ginestra Piacenza',
    'Pallavolo Ambra Scandicci', 'Sirena Azzurra Volley'],
  A2: ['Volley Ulivo Alessano', 'Pallavolo Faro Avellino', 'Volley Tramontana Brescia', 'Pallavolo Scirocco Brolo',
    "Pallavolo Brughiera Cantu'", 'Volley Gabbiano Corigliano', 'Volley Castagno Cuneo',
    'Pallavolo Pioppo Reggio Emilia', 'Volley Trullo Castellana Grotte', 'Pallavolo Calanco Matera',
    'Pallavolo Vela Ortona', 'Polisportiva Rocca Picena', 'Pallavolo Liri Sora', 'Volley Etrusca Tuscania',
    'Pallavolo Corallo Vibo Valentia'],
  A2Femminile: ['Pallavolo Melograno Aversa', 'Volley Larice Bolzano', 'Volley Magnolia Caserta',
    'Pallavolo Lanterna Filottrano', "Pallavolo Pettirosso Forli'", 'Nuova Pallavolo Italia',
    'Pallavolo Corona Monza', 'Volley Mirto Olbia', 'Volley Ticino Pavia', 'Volley Gelsomino Piacenza',
    'Volley Salice Rovigo', 'Pallavolo Bergamotto Soverato', 'Pallavolo Abete Trentino', 'Volley Betulla Vicenza'],
};

const ID_BASE: Readonly<Record<ChampionshipCode, number>> = {
  A1: 1100, A2: 1200, A1Femminile: 2100, A2Femminile: 2200,
};

/** The league's standings write "Forlì" as "Forli'"; the other names are the same in every feed. */
function standingsSpelling(name: string): string {
  return name.replace(/ì$/, "i'");
}

function venueOf(name: string): string {
  const words = name.split(' ');
  return `PalaVolley ${words[words.length - 1] ?? ''}`;
}

export function teamsOf(code: ChampionshipCode, strengthOf: (index: number) => number): SampleTeam[] {
  const words = LOGO_WORDS[code];
  return NAMES[code].map((name, index) => {
    const calendarLast = name.split(' ').pop() ?? '';
    const logoWord = calendarLast === 'Forlì' ? 'Forli' : calendarLast;
    if (logoWord !== words[index]) throw new Error(`team ${name} does not match logo ${words[index] ?? ''}`);
    return {
      id: ID_BASE[code] + index + 1,
      name,
      standingsName: standingsSpelling(name),
      logoWord,
      code,
      venue: venueOf(name),
      strength: strengthOf(index),
    };
  });
}
