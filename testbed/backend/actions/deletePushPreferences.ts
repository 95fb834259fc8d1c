import { isValidDeletionDigest } from '../deletionDigest.ts';
import { FieldError, ok, textField, type Action } from './fields.ts';

export const deletePushPreferences: Action = (fields, { server, now }) => {
  // A fresh install asks before it has an identifier: empty, but present.
  const uuid = textField(fields, 'uuid', { maxLength: 256, allowEmpty: true });
  const hash = textField(fields, 'hash', { maxLength: 64 });
  // The generator's clock may be set far from the present; a device follows one or the other.
  if (!isValidDeletionDigest(uuid, hash, server.digestSuffix, [now, Date.now()])) throw new FieldError('hash non valido');
  const deleted = uuid === '' ? 0 : server.store.deletePushPreferences(uuid);
  return ok({ deleted });
};
