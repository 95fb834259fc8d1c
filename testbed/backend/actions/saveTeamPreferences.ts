/*
 * Marks a team as a device's favourite when Stato is '1' and removes the mark when it is '0'.
 */
import { choiceField, ok, textField, type Action } from './fields.ts';

export const saveTeamPreferences: Action = (fields, { server, now }) => {
  const deviceUuid = textField(fields, 'DeviceUUID', { maxLength: 256 });
  const squadra = textField(fields, 'Squadra', { maxLength: 200 });
  const stato = choiceField(fields, 'Stato', ['0', '1'] as const);
  server.store.setFavourite(deviceUuid, squadra, stato === '1', new Date(now).toISOString());
  return ok();
};
