import { field, ok, parseFields, type Action } from './fields.ts';

const SHAPE = {
  DeviceUUID: field.token(128),
  DeviceType: field.token(32),
  // The user may send an empty text; it is kept as sent.
  Content: field.text(20_000),
};

/** `SendFeedback`: keeps the user's text with the device it came from. */
export const sendFeedback: Action = async (fields, { store, now }) => {
  const valid = parseFields(SHAPE, fields);
  await store.addFeedback(valid.DeviceUUID, valid.DeviceType, valid.Content, new Date(now).toISOString());
  return ok();
};
