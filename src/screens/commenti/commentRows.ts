import { commentTimeText } from '../../core/utils/text/text';
import { Commento } from '../../models/Commento';
import { queryText } from '../../platform/queryText';
import { isPictureAddress } from '../../platform/social/socialUser';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}


/** The attached photo's address, or "" when the attachment is not a photo with a web address. */
function photoOf(attachment: unknown): string {
  if (!isRecord(attachment) || attachment.type !== 'photo') return '';
  const media = attachment.media;
  if (!isRecord(media) || !isRecord(media.image)) return '';
  const address = queryText(media.image.src);
  return isPictureAddress(address) ? address : '';
}

/** The service's public picture of a user, loaded without a token. */
function pictureAddress(graphBase: string, userId: string): string {
  return `${graphBase.replace(/\/+$/, '')}/${encodeURIComponent(userId)}/picture`;
}

function commentOf(entry: Record<string, unknown>, graphBase: string, now: Date): Commento {
  const from = isRecord(entry.from) ? entry.from : {};
  const authorId = queryText(from.id);
  const likes = typeof entry.like_count === 'number' && Number.isFinite(entry.like_count) ? entry.like_count : Number(queryText(entry.like_count)) || 0;
  const photo = photoOf(entry.attachment);
  return Commento({
    id: queryText(entry.id),
    da: queryText(from.name),
    immagine: authorId === '' ? null : pictureAddress(graphBase, authorId),
    timestamp: commentTimeText(entry.created_time, now),
    numero_like: likes,
    numero_like_positivo: likes > 0,
    piace_utente: entry.user_likes === true,
    puo_rimuovere: entry.can_remove === true,
    allegato: photo,
    allegato_presente: photo !== '',
    testo: queryText(entry.message),
  });
}

/** One record per entry of the reply's `data`, in reply order; null when the reply has no list. */
export function commentRows(reply: unknown, graphBase: string, now: Date = new Date()): Commento[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return null;
  return reply.data.filter(isRecord).map((entry) => commentOf(entry, graphBase, now));
}
