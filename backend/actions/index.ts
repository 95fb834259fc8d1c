/*
 * Maps the `Action` value of a request to the function that serves it. The route looks names up
 * here, case included, and answers 404 when there is no entry, so an action can be reached only
 * once it is listed.
 */
import { deletePushPreferences } from './deletePushPreferences.ts';
import type { Action } from './fields.ts';
import { getNews } from './getNews.ts';
import { getNewsletter } from './getNewsletter.ts';
import { savePushPreferences } from './savePushPreferences.ts';
import { saveTeamPreferences } from './saveTeamPreferences.ts';
import { sendFeedback } from './sendFeedback.ts';

export const ACTIONS: ReadonlyMap<string, Action> = new Map([
  ['SavePushPreferences', savePushPreferences],
  ['SaveTeamPreferences', saveTeamPreferences],
  ['DeletePushPreferences', deletePushPreferences],
  ['SendFeedback', sendFeedback],
  ['GetNews', getNews],
  ['GetNewsletter', getNewsletter],
]);
