import { ok, textField, type Action } from './fields.ts';

export const sendFeedback: Action = (fields, { server, now }) => {
  const deviceUuid = textField(fields, 'DeviceUUID', { maxLength: 256, allowEmpty: true });
  const deviceType = textField(fields, 'DeviceType', { maxLength: 64, allowEmpty: true });
  // The user may send an empty text; it is kept as sent.
  const content = textField(fields, 'Content', { maxLength: 20_000, allowEmpty: true });
  server.store.addFeedback(deviceUuid, deviceType, content, new Date(now).toISOString());
  return ok();
};
