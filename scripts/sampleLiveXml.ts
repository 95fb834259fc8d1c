import { italianDayText, italianDayTextWithReference } from './sampleDays.js';
import type { SampleLive, SampleMatch } from './sampleSeason.js';
import { UTF8_DECLARATION, escapeXml, leaf, parent } from './sampleXml.js';
import type { AttributeValue } from './sampleXml.js';

/**
 * The back-end writes accented weekdays in more than one way; the first live match carries the
 * named reference escaped once more, the second a numeric reference, the rest the letter itself.
 */
function dayAttribute(match: SampleMatch, position: number): AttributeValue {
  if (position === 0) return italianDayTextWithReference(match.day);
  if (position === 1) return { raw: escapeXml(italianDayText(match.day)).replace(/ì/g, '&#xEC;') };
  return italianDayText(match.day);
}

export function liveXml(live: SampleLive): string {
  if (live.championships.length === 0) {
    return [UTF8_DECLARATION, `<RISULTATI>${leaf('INFO', [['ID', 0]], 'Nessuna Gara in Corso')}</RISULTATI>`, ''].join('\n');
  }
  let position = 0;
  const championships = live.championships.map((c) =>
    parent('CAMPIONATO', [
      ['Nome', c.competition.nome], ['Serie', c.competition.series], ['Giornata', c.matchDay.number], ['Fase', c.matchDay.phase],
    ], c.matches.map((match) => parent('GARA', [
      ['Giorno', dayAttribute(match, position++)],
      ['Ora', match.time],
      ['SquadraCasa', match.home.name],
      ['SquadraFuori', match.away.name],
      ['SetVintiCasa', match.setsHome],
      ['SetVintiFuori', match.setsAway],
    ], match.sets.map((set) => `      ${leaf('SET', [['Numero', set.numero], ['PuntiCasa', set.casa], ['PuntiFuori', set.fuori]])}`), '    ')), '  '));
  const supporters = live.supporters.map((s) => `  ${leaf('InfoSquadra', [['name', s.name], ['tifosi', s.tifosi]])}`);
  const posts = live.posts.map((p) => `  ${leaf('FacebookPost', [
    ['SquadraCasa', p.home], ['SquadraFuori', p.away], ['FacebookPostID', p.postId],
    ['NumeroLikes', p.likes], ['NumeroCommenti', p.comments],
  ])}`);
  return [UTF8_DECLARATION, '<RISULTATI>', `  ${leaf('INFO', [['ID', 1]], 'OK')}`, ...championships, ...supporters, ...posts, '</RISULTATI>', ''].join('\n');
}
