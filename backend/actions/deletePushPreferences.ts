import { z } from 'zod';
import { isValidDeletionDigest } from './deletionDigest.ts';
import { field, FieldError, ok, parseFields, type Action } from './fields.ts';

const SHAPE = {
  // A fresh install asks before it has an identifier: empty, but present.
  uuid: field.token(128),
  hash: z.string().regex(/^[0-9a-fA-F]{32}$/, 'non è un digest'),
};

/** `DeletePushPreferences`: forgets every level of a device whose digest proves the request comes from the app. */
export const deletePushPreferences: Action = async (fields, { store, now, digestSuffix }) => {
  const valid = parseFields(SHAPE, fields);
  if (!isValidDeletionDigest(valid.uuid, valid.hash, digestSuffix, [now])) throw new FieldError('hash non valido');
  const deleted = valid.uuid === '' ? 0 : await store.deletePushPreferences(valid.uuid);
  return ok({ deleted });
};
