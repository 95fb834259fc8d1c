/*
 * Turns the fields of one posted form into a push preference, keyed by device and team, so a
 * second save for the same pair replaces the first. The time stamp comes from the context passed
 * in and not from the system clock.
 */
import type { Level, Sex } from '../../db/preferencesStore.ts';
import { choiceField, ok, textField, type Action } from './fields.ts';

/**
 * The CHECK on evento in database.ts repeats these values, so a level added here alone would be
 * refused by the table.
 */
export const LEVELS: readonly Level[] = ['None', 'Match', 'Set', 'Point'];
export const SEXES: readonly Sex[] = ['maschile', 'femminile'];

export const savePushPreferences: Action = (fields, { server, now }) => {
  // A desktop or a device without push registration sends an empty identifier.
  const notificationId = textField(fields, 'NotificationID', { maxLength: 4096, allowEmpty: true });
  const deviceType = textField(fields, 'DeviceType', { maxLength: 64, allowEmpty: true });
  const deviceUuid = textField(fields, 'DeviceUUID', { maxLength: 256 });
  const squadra = textField(fields, 'Squadra', { maxLength: 200 });
  const evento = choiceField(fields, 'Evento', LEVELS);
  const sesso = choiceField(fields, 'Sesso', SEXES);
  server.store.savePushPreference({
    deviceUuid,
    squadra,
    evento,
    sesso,
    notificationId,
    deviceType,
    updatedAt: new Date(now).toISOString(),
  });
  return ok();
};
