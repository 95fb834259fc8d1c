import { z } from 'zod';
import { field, LEVELS, ok, parseFields, SEXES, type Action } from './fields.ts';

const SHAPE = {
  // A desktop or a device without push registration sends an empty identifier.
  NotificationID: field.token(4096),
  DeviceType: field.token(32),
  DeviceUUID: field.requiredToken(128),
  Squadra: field.team(),
  Evento: z.enum(LEVELS, { error: 'valore non ammesso' }),
  Sesso: z.enum(SEXES, { error: 'valore non ammesso' }),
};

/** `SavePushPreferences`: a team's notification level for a device, with the device's current registration. */
export const savePushPreferences: Action = async (fields, { store, now }) => {
  const valid = parseFields(SHAPE, fields);
  await store.savePushPreference({
    deviceUuid: valid.DeviceUUID,
    deviceType: valid.DeviceType,
    notificationId: valid.NotificationID,
    squadra: valid.Squadra,
    evento: valid.Evento,
    sesso: valid.Sesso,
    at: new Date(now).toISOString(),
  });
  return ok();
};
