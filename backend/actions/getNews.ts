/*
 * Answers a news request from the store when it can and turns to the league's source only on a
 * miss. Fetched data must pass the article schema before it is stored or returned, while a stored
 * article goes out without a second check.
 */
import { z } from 'zod';
import { field, FieldError, ok, parseFields, SEXES, type Action } from './fields.ts';

const SHAPE = { id: field.requiredToken(32), tipo: z.enum(SEXES, { error: 'valore non ammesso' }) };

const ARTICLE = z.object({
  titolo: z.string().max(1000),
  sommario: z.string().max(5000),
  contenuto: z.string().max(500_000),
  url: z.string().max(2000),
});

/** The stored article, else the one the league's source gives, kept for the next request. */
export const getNews: Action = async (fields, { store, now, fetchArticle }) => {
  const { id, tipo } = parseFields(SHAPE, fields);
  const stored = await store.article(tipo, id);
  if (stored) return ok({ RESULT: stored });
  const fetched = fetchArticle ? ARTICLE.safeParse(await fetchArticle(tipo, id)) : undefined;
  // No configured source and an answer that is no article end the same way. Nothing is stored, so
  // the next request asks again.
  if (!fetched?.success) throw new FieldError('articolo non trovato');
  await store.putArticle(tipo, id, fetched.data, new Date(now).toISOString());
  return ok({ RESULT: fetched.data });
};
