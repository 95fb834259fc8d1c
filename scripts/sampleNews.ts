/** League news items and the sample article, written from the results of the sample season. */
import { compareDays, day, italianDayText } from './sampleDays.js';
import type { Day } from './sampleDays.js';
import type { SampleChampionship, SampleCompetition, SampleMatch, SampleSeason } from './sampleSeason.js';
import type { Sex } from './sampleTeams.js';

export interface NewsItem {
  readonly id: number;
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  /** Publication instant in UTC. */
  readonly published: Date;
  /** Paragraphs of the full article. */
  readonly body: readonly string[];
}

/**
 * A news item before it has an id; `numbered` assigns one and turns `at` into `published`.
 */
interface Draft {
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  readonly at: Date;
  readonly body: readonly string[];
}

/**
 * Hours are UTC, not Italian time: 20:38 here is 21:38 on an Italian clock in December.
 */
function at(d: Day, hours: number, minutes: number, seconds: number): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day, hours, minutes, seconds));
}

/**
 * Puts the higher count first for headlines, so an away win by 1-3 reads "3-1".
 */
function winnerFirst(match: SampleMatch): string {
  const high = Math.max(match.setsHome, match.setsAway);
  const low = Math.min(match.setsHome, match.setsAway);
  return `${high}-${low}`;
}

/**
 * Set scores stay in home-away order even when the away side won, unlike the result from
 * `winnerFirst`.
 */
function partials(match: SampleMatch): string {
  return match.sets.map((s) => `${s.casa}-${s.fuori}`).join(', ');
}

/**
 * Returns winner, then loser. Level set counts would name the away side as winner, so it suits
 * finished matches alone.
 */
function winnerOf(match: SampleMatch): [string, string] {
  return match.setsHome > match.setsAway ? [match.home.name, match.away.name] : [match.away.name, match.home.name];
}

function regular(championship: SampleChampionship): SampleCompetition {
  const rs = championship.competitions.find((c) => c.tipo === 'RS');
  if (rs === undefined) throw new Error(`no regular season for ${championship.code}`);
  return rs;
}

function cup(championship: SampleChampionship): SampleCompetition {
  const ci = championship.competitions.find((c) => c.tipo === 'CI');
  if (ci === undefined) throw new Error(`no cup for ${championship.code}`);
  return ci;
}

/**
 * Compares the match day's own date; single matches in it may be played on another day, which
 * callers filter for themselves.
 */
function matchDayOn(competition: SampleCompetition, sunday: Day) {
  const found = competition.matchDays.find((md) => compareDays(md.day, sunday) === 0);
  if (found === undefined) throw new Error(`no match day on ${italianDayText(sunday)}`);
  return found;
}

function played(matches: readonly SampleMatch[]): SampleMatch[] {
  return matches.filter((m) => m.status === 'giocata');
}

/** The match between the two strongest sides, the one the league would write about. */
function topMatch(matches: readonly SampleMatch[]): SampleMatch {
  // Sorts a copy, because sorting in place would reorder the season's own list. Strengths of both
  // sides are added, and on a tie the earlier match stays first.
  const sorted = [...matches].sort((a, b) => b.home.strength + b.away.strength - (a.home.strength + a.away.strength));
  const top = sorted[0];
  if (top === undefined) throw new Error('no match to report');
  return top;
}

const VERBS = ['supera', 'batte', 'piega', 'regola'] as const;

/**
 * `index` varies the verb between home wins, wrapping round after four; an away win has its own
 * phrase. The caller must pass a finished match, since the text names a winner.
 */
function report(competition: SampleCompetition, match: SampleMatch, label: string, when: Date, index: number): Draft {
  const [winner, loser] = winnerOf(match);
  const awayWin = match.setsAway > match.setsHome;
  const verb = awayWin ? 'espugna il campo di' : VERBS[index % VERBS.length] ?? 'supera';
  const title = `${competition.nome}, ${label}: ${winner} ${verb} ${loser} ${winnerFirst(match)}`;
  // A loser with two sets means 3-2, decided in the fifth set. The same flag makes the body speak
  // of two points gained instead of three.
  const tieBreak = Math.min(match.setsHome, match.setsAway) === 2;
  const summary = tieBreak
    ? `Al ${match.home.venue} serve il tie-break per decidere la sfida: ${winner} la spunta al quinto set (${partials(match)}).`
    : `Al ${match.home.venue} ${winner} conquista l'intera posta contro ${loser} con i parziali ${partials(match)}.`;
  // These three paragraphs matter outside this function: `dataFiles` takes the first men's item
  // with at least three as the sample article, and the other drafts have one or two.
  const body = [
    summary,
    `Partita intensa fin dal primo pallone: ${match.home.name} e ${match.away.name} si sono date battaglia in ogni fondamentale, con il muro e la battuta a fare la differenza nei momenti decisivi.`,
    `Con questo risultato ${winner} sale a quota ${tieBreak ? 'due' : 'tre'} punti in più in classifica, mentre ${loser} cercherà il riscatto già nel prossimo turno.`,
  ];
  return { title, summary, category: competition.nome, at: when, body };
}

function roundup(competition: SampleCompetition, matches: readonly SampleMatch[], label: string, when: Date): Draft {
  // Unplayed matches are left out, and scores keep the home-away order.
  const lines = played(matches).map((m) => `${m.home.name} - ${m.away.name} ${m.setsHome}-${m.setsAway}`);
  const title = `${competition.nome}: i risultati della ${label}`;
  const summary = `Tutti i risultati della ${label}: ${lines.join('; ')}.`;
  return { title, summary, category: competition.nome, at: when, body: [summary, 'La classifica aggiornata è disponibile nella sezione dedicata.'] };
}

function leaders(championship: SampleChampionship, label: string, when: Date): Draft {
  // Takes the first three rows as they come, so the table must already be sorted by rank; a
  // shorter one throws.
  const [first, second, third] = championship.standings;
  if (first === undefined || second === undefined || third === undefined) throw new Error('table too short');
  const competition = regular(championship);
  const title = `Classifica ${competition.nome}: ${first.team.name} in vetta con ${first.punti} punti`;
  const summary = `Dopo la ${label} ${first.team.name} guida la classifica con ${first.punti} punti, davanti a ${second.team.name} (${second.punti}) e ${third.team.name} (${third.punti}).`;
  return { title, summary, category: competition.nome, at: when, body: [summary, `In coda la lotta per la salvezza resta apertissima.`] };
}

function cupRound(competition: SampleCompetition, phase: string, when: Date): Draft {
  const matchDay = competition.matchDays.find((md) => md.phase === phase);
  if (matchDay === undefined) throw new Error(`no ${phase} in ${competition.nome}`);
  const done = played(matchDay.matches);
  const winners = done.map((m) => winnerOf(m)[0]);
  // A played final has a single winner to celebrate, while other rounds list each side that goes
  // through.
  const title = phase === 'Finale' && done[0] !== undefined
    ? `${competition.nome}: ${winners[0] ?? ''} alza il trofeo`
    : `${competition.nome}, ${phase.toLowerCase()}: passano ${winners.join(', ')}`;
  const summary = done.map((m) => `${m.home.name} - ${m.away.name} ${m.setsHome}-${m.setsAway} (${partials(m)})`).join('; ') + '.';
  return { title, summary, category: competition.nome, at: when, body: [summary] };
}

function preview(competition: SampleCompetition, matches: readonly SampleMatch[], title: string, when: Date): Draft {
  const first = matches[0];
  // Date and hour come from the first match alone, and the pairings of the whole list follow it.
  const date = first === undefined ? '' : `${italianDayText(first.day).toLowerCase()} alle ${first.time}`;
  const summary = `Si gioca ${date}: ${matches.map((m) => `${m.home.name} - ${m.away.name}`).join(', ')}.`;
  return { title, summary, category: competition.nome, at: when, body: [summary, 'Diretta dei risultati set per set nella sezione live.'] };
}

function ordinal(n: number): string {
  return `${n}ª giornata`;
}

/**
 * Writes the men's items against fixed dates of December 2026. The season must have regular match
 * days on the three Sundays below, or `matchDayOn` throws; moving the season means moving these
 * dates too.
 */
function menDrafts(season: SampleSeason): Draft[] {
  const a1 = season.championships.find((c) => c.code === 'A1');
  const a2 = season.championships.find((c) => c.code === 'A2');
  if (a1 === undefined || a2 === undefined) throw new Error('men\'s championships missing');
  const rs1 = regular(a1);
  const rs2 = regular(a2);
  const drafts: Draft[] = [];
  // The number beside each Sunday counts back from the newest. It picks the verb of the report
  // and, through the check below, limits roundups to the two latest rounds.
  const sundays: [Day, number][] = [[day(2026, 12, 20), 0], [day(2026, 12, 13), 1], [day(2026, 12, 6), 2]];
  for (const [sunday, index] of sundays) {
    // The minute keeps the two series apart: reports come out at 20:38 and 20:52, roundups 20
    // minutes into the next hour's count, at 21:18 and 21:32.
    for (const [competition, minute] of [[rs1, 38], [rs2, 52]] as const) {
      const md = matchDayOn(competition, sunday);
      // Leaves out matches of the round moved to another day, such as a Saturday one, which gets
      // its own report below.
      const sundayMatches = played(md.matches.filter((m) => compareDays(m.day, sunday) === 0));
      drafts.push(report(competition, topMatch(sundayMatches), ordinal(md.number), at(sunday, 20, minute, 24), index));
      if (index < 2) drafts.push(roundup(competition, md.matches, ordinal(md.number), at(sunday, 21, minute - 20, 7)));
    }
  }
  const md12 = matchDayOn(rs1, day(2026, 12, 20));
  // The early match is recognised by its 20:30 start, not by its date, so a Sunday match at that
  // hour would be taken for it.
  const saturday = played(md12.matches.filter((m) => m.time === '20:30'));
  if (saturday[0] !== undefined) drafts.push(report(rs1, saturday[0], `anticipo della ${ordinal(md12.number)}`, at(day(2026, 12, 19), 22, 41, 9), 3));
  drafts.push(leaders(a1, ordinal(md12.number), at(day(2026, 12, 21), 9, 12, 45)));
  drafts.push(leaders(a2, ordinal(matchDayOn(rs2, day(2026, 12, 20)).number), at(day(2026, 12, 21), 10, 40, 3)));
  const ci1 = cup(a1);
  const ci2 = cup(a2);
  drafts.push(cupRound(ci1, 'Quarti', at(day(2026, 12, 9), 22, 48, 31)));
  const semis = ci1.matchDays.find((md) => md.phase === 'Semifinali');
  // Missing semi-finals merely drop this item, whereas a missing quarter-final round makes
  // `cupRound` throw.
  if (semis !== undefined) drafts.push(preview(ci1, semis.matches, `${ci1.nome}: stasera le semifinali`, at(day(2026, 12, 22), 17, 20, 0)));
  drafts.push({
    title: `${ci1.nome}: aperta la vendita dei biglietti per le semifinali`,
    summary: 'Tagliandi disponibili online e nelle biglietterie dei palazzetti: ridotto per gli under 14 e per i tesserati.',
    category: ci1.nome, at: at(day(2026, 12, 15), 11, 30, 12),
    body: ['Tagliandi disponibili online e nelle biglietterie dei palazzetti.', 'Ridotto per gli under 14 e per i tesserati delle società affiliate.'],
  });
  const quarters2 = ci2.matchDays.find((md) => md.phase === 'Quarti');
  if (quarters2 !== undefined) {
    const tuesday = played(quarters2.matches);
    // Whatever is not finished counts as still to come tonight, so a match in progress is listed
    // here as well.
    const tonight = quarters2.matches.filter((m) => m.status !== 'giocata');
    drafts.push(preview(ci2, quarters2.matches, `${ci2.nome}: si parte con i quarti di finale`, at(day(2026, 12, 21), 15, 2, 44)));
    drafts.push({
      title: `${ci2.nome}, quarti: ${tuesday.map((m) => winnerOf(m)[0]).join(' e ')} in semifinale`,
      summary: tuesday.map((m) => `${m.home.name} - ${m.away.name} ${m.setsHome}-${m.setsAway}`).join('; ') + `. Stasera ${tonight.map((m) => `${m.home.name} - ${m.away.name}`).join(' e ')}.`,
      category: ci2.nome, at: at(day(2026, 12, 22), 22, 10, 57), body: ['Primi verdetti nei quarti di finale.'],
    });
  }
  // Each match is paired with its match day before the search, because the text needs the number
  // of the round it was postponed from. Just the first match noted as "Recupero" is used.
  const postponed = rs2.matchDays.flatMap((md) => md.matches.map((m) => ({ md, m }))).find(({ m }) => m.note === 'Recupero');
  if (postponed !== undefined) {
    const { md, m } = postponed;
    drafts.push({
      title: `${rs2.nome}: ${m.home.name} - ${m.away.name} si recupera il 23 dicembre`,
      summary: `La gara della ${ordinal(md.number)}, rinviata per l'indisponibilità dell'impianto, si giocherà mercoledì 23 dicembre alle ${m.time}.`,
      category: rs2.nome, at: at(day(2026, 12, 8), 12, 4, 18), body: ['Il giudice sportivo ha accolto la richiesta di rinvio.'],
    });
    // Passing a list of one match reuses the preview text for the rescheduled game.
    drafts.push(preview(rs2, [m], `${rs2.nome}: stasera il recupero ${m.home.name} - ${m.away.name}`, at(day(2026, 12, 23), 8, 15, 36)));
  }
  return drafts;
}

function womenDrafts(season: SampleSeason): Draft[] {
  const drafts: Draft[] = [];
  const codes = ['A1Femminile', 'A2Femminile'] as const;
  // `c` is 0 for A1 and 1 for A2. It shifts minutes or hours so that matching items of the two
  // series do not share an instant: the Sunday reports come at 19:30 and 19:41.
  codes.forEach((code, c) => {
    const championship = season.championships.find((x) => x.code === code);
    if (championship === undefined) throw new Error(`${code} missing`);
    const rs = regular(championship);
    const sundays: [Day, number][] = [[day(2026, 12, 20), 0], [day(2026, 12, 13), 1], [day(2026, 12, 6), 2]];
    for (const [sunday, index] of sundays) {
      const md = matchDayOn(rs, sunday);
      const sundayMatches = played(md.matches.filter((m) => compareDays(m.day, sunday) === 0));
      // Adding `c` to the index gives the two series different verbs for the same round when the
      // home side wins.
      drafts.push(report(rs, topMatch(sundayMatches), ordinal(md.number), at(sunday, 19, 30 + c * 11, 5 + index), index + c));
      if (index < 2) drafts.push(roundup(rs, md.matches, ordinal(md.number), at(sunday, 21, 14 + c * 9, 40)));
    }
    const md12 = matchDayOn(rs, day(2026, 12, 20));
    const saturday = played(md12.matches.filter((m) => m.time === '20:30'));
    if (saturday[0] !== undefined) drafts.push(report(rs, saturday[0], `anticipo della ${ordinal(md12.number)}`, at(day(2026, 12, 19), 22, 5 + c * 20, 50), 2 + c));
    drafts.push(leaders(championship, ordinal(md12.number), at(day(2026, 12, 21), 11 + c, 3, 27)));
    const ci = cup(championship);
    const phases = ci.matchDays.map((md) => md.phase);
    ci.matchDays.forEach((md, i) => {
      const last = md.matches[md.matches.length - 1];
      // The last match listed stands for the whole round: unless it is finished, the round gets no
      // item. Its day also dates the report.
      if (last === undefined || last.status !== 'giocata') return;
      if (code === 'A2Femminile' && i === 0) return;
      drafts.push(cupRound(ci, phases[i] ?? '', at(last.day, 22, 17 + i * 9 + c, 2)));
    });
  });
  // Belongs to both series, so it is added once, after the loop.
  drafts.push({
    title: 'Serie A1 e A2: gli orari della 13ª giornata',
    summary: 'Anticipo al sabato sera, tutte le altre gare domenica 27 dicembre alle 18:00.',
    category: 'Serie A', at: at(day(2026, 12, 22), 12, 30, 0),
    body: ['Anticipo al sabato sera, tutte le altre gare domenica 27 dicembre alle 18:00.'],
  });
  return drafts;
}

function numbered(drafts: readonly Draft[], firstId: number): NewsItem[] {
  // Ids depend on this order, so adding a draft shifts the ids of the older items. The copy leaves
  // the drafts' own order alone.
  const newestFirst = [...drafts].sort((a, b) => b.at.getTime() - a.at.getTime());
  return newestFirst.map((d, index) => ({
    id: firstId - index * 3 - (index % 2),
    title: d.title,
    summary: d.summary,
    category: d.category,
    published: d.at,
    body: d.body,
  }));
}

export function newsOf(season: SampleSeason, sex: Sex): NewsItem[] {
  // Separate starting numbers keep the men's and women's ids from meeting at this list size.
  return sex === 'maschile' ? numbered(menDrafts(season), 51290) : numbered(womenDrafts(season), 38430);
}
