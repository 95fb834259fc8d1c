import { writeLiveFeed, type FeedValue } from '../volley/feedWriter.ts';
import { italianDayText, italianDayTextWithReference } from './sampleDays.js';
import type { SampleLive, SampleMatch } from './sampleSeason.js';
import { escapeXml } from './sampleXml.js';

/**
 * The back-end writes accented weekdays in more than one way; the first live match carries the
 * named reference escaped once more, the second a numeric reference, the rest the letter itself.
 */
function dayAttribute(match: SampleMatch, position: number): FeedValue {
  if (position === 0) return italianDayTextWithReference(match.day);
  if (position === 1) return { raw: escapeXml(italianDayText(match.day)).replace(/ì/g, '&#xEC;') };
  return italianDayText(match.day);
}

export function liveXml(live: SampleLive): string {
  let position = 0;
  return writeLiveFeed({
    encoding: 'UTF-8',
    campionati: live.championships.map((c) => ({
      nome: c.competition.nome,
      serie: c.competition.series,
      giornata: c.matchDay.number,
      fase: c.matchDay.phase,
      gare: c.matches.map((match) => ({
        giorno: dayAttribute(match, position++),
        ora: match.time,
        squadraCasa: match.home.name,
        squadraFuori: match.away.name,
        setVintiCasa: match.setsHome,
        setVintiFuori: match.setsAway,
        sets: match.sets,
      })),
    })),
    supporters: live.supporters,
    posts: live.posts.map((p) => ({
      squadraCasa: p.home, squadraFuori: p.away, facebookPostId: p.postId, numeroLikes: p.likes, numeroCommenti: p.comments,
    })),
  });
}
