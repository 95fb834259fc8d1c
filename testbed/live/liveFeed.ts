import { supporterKey, type Sex } from '../league/seasonTeams.ts';
import { randomStream } from './random.ts';
import { escapeXml } from '../league/xmlText.ts';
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
  const lines = ['<?xml version="1.0" encoding="ISO-8859-1"?>', '<RISULTATI>'];
  const withMatches = championships.filter((c) => c.matches.length > 0);
  if (withMatches.length === 0) {
    lines.push('  <INFO ID="0">Nessuna Gara in Corso</INFO>', '</RISULTATI>');
    return lines.join('\n');
  }
  lines.push('  <INFO ID="1">OK</INFO>');
  const teams: string[] = [];
  const posts: string[] = [];
  for (const championship of withMatches) {
    lines.push(
      `  <CAMPIONATO Nome="${escapeXml(championship.nome)}" Serie="${championship.serie}" Giornata="${championship.giornata}" Fase="${escapeXml(championship.fase)}">`,
    );
    for (const match of championship.matches) {
      const { score } = match;
      // The day text carries a named reference that must survive XML decoding, hence escaped once more.
      lines.push(
        `    <GARA Giorno="${escapeXml(italianDayText(match.startedAt))}" Ora="${italianTimeText(match.startedAt)}" SquadraCasa="${escapeXml(match.squadraCasa)}" SquadraFuori="${escapeXml(match.squadraFuori)}" SetVintiCasa="${score.setVintiCasa}" SetVintiFuori="${score.setVintiFuori}">`,
      );
      for (const set of score.sets) {
        lines.push(`      <SET Numero="${set.numero}" PuntiCasa="${set.casa}" PuntiFuori="${set.fuori}"/>`);
      }
      lines.push('    </GARA>');
      teams.push(match.squadraCasa, match.squadraFuori);
      const counts = extras.postCounts(match.postId);
      posts.push(
        `  <FacebookPost SquadraCasa="${escapeXml(match.squadraCasa)}" SquadraFuori="${escapeXml(match.squadraFuori)}" FacebookPostID="${match.postId}" NumeroLikes="${counts.likes}" NumeroCommenti="${counts.comments}"/>`,
      );
    }
    lines.push('  </CAMPIONATO>');
  }
  for (const team of teams) {
    lines.push(`  <InfoSquadra name="${escapeXml(team)}" tifosi="${extras.supportersOf(team)}"/>`);
  }
  lines.push(...posts, '</RISULTATI>');
  return lines.join('\n');
}

/** Invented supporter counts: the same for a team (in any of its spellings) every time. */
export function inventedSupporters(team: string): number {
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
