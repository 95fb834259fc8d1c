import { supporterKey, type Sex } from '../league/seasonTeams.ts';
import { randomStream } from './random.ts';
import { writeLiveFeed } from '../../volley/feedWriter.ts';
import type { ServerState } from '../state.ts';
import type { LiveChampionship } from './generator.ts';
import { italianDayText, italianTimeText } from './italianDate.ts';

export interface FeedExtras {
  /** How many devices follow a team. */
  supportersOf: (team: string) => number;
  postCounts: (postId: string) => { likes: number; comments: number };
}

/** The live results document (text; the caller encodes it). */
export function liveFeedXml(championships: readonly LiveChampionship[], extras: FeedExtras): string {
  const withMatches = championships.filter((c) => c.matches.length > 0);
  const matches = withMatches.flatMap((c) => c.matches);
  return writeLiveFeed({
    encoding: 'ISO-8859-1',
    campionati: withMatches.map((championship) => ({
      nome: championship.nome,
      serie: championship.serie,
      giornata: championship.giornata,
      fase: championship.fase,
      gare: championship.matches.map((match) => ({
        // The day text carries a named reference that must survive XML decoding: escaped once more.
        giorno: italianDayText(match.startedAt),
        ora: italianTimeText(match.startedAt),
        squadraCasa: match.squadraCasa,
        squadraFuori: match.squadraFuori,
        setVintiCasa: match.score.setVintiCasa,
        setVintiFuori: match.score.setVintiFuori,
        sets: match.score.sets,
      })),
    })),
    supporters: matches.flatMap((match) => [match.squadraCasa, match.squadraFuori]).map((team) => ({ name: team, tifosi: extras.supportersOf(team) })),
    posts: matches.map((match) => {
      const counts = extras.postCounts(match.postId);
      return { squadraCasa: match.squadraCasa, squadraFuori: match.squadraFuori, facebookPostId: match.postId, numeroLikes: counts.likes, numeroCommenti: counts.comments };
    }),
  });
}

/** Invented supporter counts: the same for a team (in any of its spellings) every time. */
function inventedSupporters(team: string): number {
  return Math.floor(randomStream(0, `tifosi|${supporterKey(team)}`)() * 400);
}

/** The live document of one sex from the generator and the posts' counts. */
export function currentLiveFeed(server: ServerState, sex: Sex): string {
  const championships = server.live.snapshot(sex);
  return liveFeedXml(championships, {
    supportersOf: inventedSupporters,
    postCounts: (postId) => {
      server.graph.ensurePost(postId);
      return server.graph.counts(postId);
    },
  });
}
