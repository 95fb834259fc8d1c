import { levelOptions } from '../../../volley/levels.ts';
import { readLiveFeed, type LiveChampionship, type LiveFeedReading, type LiveMatch } from '../../../volley/liveFeed.ts';
import { Gara } from '../../models/Gara';
import { plainCopy } from '../../models/plainCopy';
import { type LevelLookup, GetPushNotification, pickerReader } from '../../core/utils/levels';
import { logoBySeriesAndSex } from '../../core/utils/text/logos';
import { liveMatchFields } from '../shared/liveFeed';

export interface LiveMatchLookups {
  /** A team's stored notification level; the settings store by default. */
  pushLevel?: LevelLookup;
}

function buildMatch(
  feed: LiveFeedReading,
  feedName: string,
  campionato: LiveChampionship,
  gara: LiveMatch,
  indexCampionato: number,
  indexGara: number,
  lookups: LiveMatchLookups,
): Gara {
  const serie = campionato.serie ?? '';
  const women = feedName === 'RealTimeFemminile';
  const home = gara.squadraCasa ?? '';
  const away = gara.squadraFuori ?? '';
  const picker = pickerReader(lookups.pushLevel ?? GetPushNotification);
  const homePicker = picker(home);
  const awayPicker = picker(away);
  const post = feed.post(home, away);
  return Gara({
    ...liveMatchFields(feed, campionato, gara, indexCampionato, indexGara),
    notificaSquadraCasa: homePicker.label,
    notifiche_list_squadraA: levelOptions(homePicker.level),
    notifiche_list_squadraB: levelOptions(awayPicker.level),
    notificaSquadraFuori: awayPicker.label,
    FacebookPostID: post?.FacebookPostID,
    numeroLikes: post?.NumeroLikes,
    numeroCommenti: post?.NumeroCommenti,
    imageCasa: logoBySeriesAndSex(serie, women, home),
    imageFuori: logoBySeriesAndSex(serie, women, away),
  });
}

/**
 * The match at a position of the live feed (championship and match, both from 0), complete for the
 * match screen; null when no match stands there (it left the feed, or the feed is empty).
 */
export function readLiveMatch(
  doc: Document,
  feedName: string,
  indexCampionato: number,
  indexGara: number,
  lookups: LiveMatchLookups = {},
): Gara | null {
  const feed = readLiveFeed(doc.documentElement);
  const campionato = feed.campionati[indexCampionato];
  const gara = campionato?.gare[indexGara];
  if (campionato === undefined || gara === undefined) return null;
  return plainCopy(buildMatch(feed, feedName, campionato, gara, indexCampionato, indexGara, lookups));
}

/**
 * The first match between these two teams (home and away in that order), wherever it now stands;
 * its indexes give its current position. Null when the feed no longer holds it.
 */
export function findMatchByTeams(
  doc: Document,
  feedName: string,
  home: string,
  away: string,
  lookups: LiveMatchLookups = {},
): Gara | null {
  const feed = readLiveFeed(doc.documentElement);
  for (const [c, campionato] of feed.campionati.entries()) {
    const m = campionato.gare.findIndex((gara) => gara.squadraCasa === home && gara.squadraFuori === away);
    const gara = campionato.gare[m];
    if (gara) return plainCopy(buildMatch(feed, feedName, campionato, gara, c, m, lookups));
  }
  return null;
}
