import { z } from 'zod';
import { field, ok, parseFields, type Action } from './fields.ts';

const SHAPE = { DeviceUUID: field.requiredToken(128), Squadra: field.team(), Stato: z.enum(['0', '1'], { error: 'valore non ammesso' }) };

/** `SaveTeamPreferences`: marks a team as a device's favourite (`Stato` 1) or removes the mark (0). */
export const saveTeamPreferences: Action = async (fields, { store, now }) => {
  const valid = parseFields(SHAPE, fields);
  await store.setFavourite(valid.DeviceUUID, valid.Squadra, valid.Stato === '1', new Date(now).toISOString());
  return ok();
};
