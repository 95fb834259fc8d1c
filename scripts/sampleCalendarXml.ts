/*
 * Builds the league's calendar XML from the sample season, nesting sets in matches, matches in
 * match days and match days in championships. `calendarXml` starts the descent and joins the
 * result into one document. The sex is handed down to each level because the men's and women's
 * calendars carry different attributes.
 */
import { italianDayTextWithReference, slashDate } from './sampleDays.js';
import type { SampleCompetition, SampleMatch, SampleMatchDay } from './sampleSeason.js';
import type { Sex } from './sampleTeams.js';
import { LATIN1_DECLARATION, leaf, parent } from './sampleXml.js';
import type { AttributeValue } from './sampleXml.js';

type Attributes = (readonly [string, AttributeValue])[];

function matchXml(match: SampleMatch, sex: Sex): string {
  // A match in progress has no result yet in the league's calendar.
  const played = match.status === 'giocata';
  // Both counts are written as 0 until the match is over, so a live 2-1 still appears as 0 and 0.
  const result: Attributes = [
    ['SetVintiCasa', played ? match.setsHome : 0],
    ['SetVintiFuori', played ? match.setsAway : 0],
  ];
  const when: Attributes = [['Giorno', italianDayTextWithReference(match.day)], ['Ora', match.time]];
  // The men's form identifies the match by `Id`; the women's has no match id but adds the numeric
  // date, team ids, venue, referees and note.
  const attrs: Attributes = sex === 'maschile'
    ? [['Id', match.id], ...when, ['SquadraCasa', match.home.name], ['SquadraFuori', match.away.name], ...result]
    : [
      ['Data', slashDate(match.day)], ...when,
      ['SquadraCasa', match.home.name], ['IdCasa', match.home.id],
      ['SquadraFuori', match.away.name], ['IdFuori', match.away.id],
      ...result,
      ['Impianto', match.home.venue], ['Arbitro1', match.referees[0]], ['Arbitro2', match.referees[1]],
      ['Note', match.note],
    ];
  // An unplayed match gets no SET children, even if sets are already known.
  const sets = played
    ? match.sets.map((set) => `        ${leaf('SET', [['Numero', set.numero], ['PuntiCasa', set.casa], ['PuntiFuori', set.fuori]])}`)
    : [];
  return parent('GARA', attrs, sets, '      ');
}

function matchDayXml(matchDay: SampleMatchDay, sex: Sex): string {
  const attrs: Attributes = [
    ['Giornata', matchDay.number],
    ['Fase', matchDay.phase],
    ['Giorno', italianDayTextWithReference(matchDay.day)],
    ['Ora', matchDay.time],
  ];
  if (sex === 'femminile') {
    attrs.push(['Data', slashDate(matchDay.day)]);
    // `resting` is null when no team sits the round out, and both attributes are then omitted.
    if (matchDay.resting !== null) {
      attrs.push(['RiposoIdSquadra', matchDay.resting.id], ['RiposoNomeSquadra', matchDay.resting.name]);
    }
  }
  return parent('GIORNATA', attrs, matchDay.matches.map((m) => matchXml(m, sex)), '    ');
}

/** A calendar document holding the given championships in order. */
export function calendarXml(competitions: readonly SampleCompetition[], sex: Sex): string {
  const body = competitions.map((c) =>
    parent('CAMPIONATO', [['Tipo', c.tipo], ['Nome', c.nome], ['Serie', c.series]],
      c.matchDays.map((md) => matchDayXml(md, sex)), '  '));
  return [LATIN1_DECLARATION, '<RISULTATI>', `  ${leaf('INFO', [['ID', 1]], 'OK')}`, ...body, '</RISULTATI>', ''].join('\n');
}

