/** A live feed document for the tests: championships of matches given as sets "25-20 12-10". */
export interface FeedMatch {
  casa: string;
  fuori: string;
  sets: string;
  /** The feed's day of the match; a fixed one when not given. */
  giorno?: string;
}

const SETS_TO_END = (index: number): number => (index === 4 ? 15 : 25);

function ended([c, f]: [number, number], index: number): boolean {
  return Math.max(c, f) >= SETS_TO_END(index) && Math.abs(c - f) >= 2;
}

export function liveFeedText(championships: Array<{ serie: string; matches: FeedMatch[] }>): string {
  const body = championships.map(({ serie, matches }) => {
    const gare = matches.map(({ casa, fuori, sets, giorno = 'Domenica 20 Dicembre 2026' }) => {
      const scores = sets.split(' ').filter(Boolean).map((s) => s.split('-').map(Number) as [number, number]);
      const won = (side: 0 | 1): number => scores.filter((s, i) => ended(s, i) && (side === 0 ? s[0] > s[1] : s[1] > s[0])).length;
      const tags = scores.map(([c, f], i) => `<SET Numero="${i + 1}" PuntiCasa="${c}" PuntiFuori="${f}"/>`).join('');
      return `<GARA Giorno="${giorno}" Ora="18:00" SquadraCasa="${casa}" SquadraFuori="${fuori}" SetVintiCasa="${won(0)}" SetVintiFuori="${won(1)}">${tags}</GARA>`;
    });
    return `<CAMPIONATO Nome="Regular Season ${serie}" Serie="${serie}" Giornata="3" Fase="Andata">${gare.join('')}</CAMPIONATO>`;
  });
  return `<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><INFO ID="1">OK</INFO>${body.join('')}</RISULTATI>`;
}
