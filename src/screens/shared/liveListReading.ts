/*
 * Turns a live feed document into championship records. readLiveFeed reads the root element, then
 * each match is built with its championship's and its own zero-based position, and plainCopy is
 * applied to the finished list before it is returned.
 */
import { readLiveFeed } from '../../../volley/liveFeed.ts';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { plainCopy } from '../../models/plainCopy';
import { liveMatchFields } from './liveFeed';

/** The live feed as championships of matches in progress, in feed order. */
export function readLiveList(doc: Document): { campionati: Campionato[] } {
  const feed = readLiveFeed(doc.documentElement);
  const campionati = feed.campionati.map((campionato, c) => {
    const gare = campionato.gare.map((gara, m) => Gara(liveMatchFields(feed, campionato, gara, c, m)));
    return Campionato({
      fase: campionato.fase,
      nome: campionato.nome,
      serie: campionato.serie,
      gare,
    });
  });
  return plainCopy({ campionati });
}
