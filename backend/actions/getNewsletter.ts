import { field, FieldError, ok, parseFields, type Action } from './fields.ts';

const SHAPE = { id_newsletter: field.positiveId() };

/** `GetNewsletter`: a published newsletter's date and content by its id. */
export const getNewsletter: Action = async (fields, { store }) => {
  const valid = parseFields(SHAPE, fields);
  const newsletter = await store.newsletter(valid.id_newsletter);
  if (!newsletter) throw new FieldError('newsletter non trovata');
  return ok({ RESULT: newsletter });
};
