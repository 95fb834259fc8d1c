/** `utils`: the shared operations, one file per concern, assembled into one record. */
import * as analytics from './analytics';
import * as appRefs from './appRefs';
import * as backend from './backend';
import * as levels from './levels';
import * as log from './log';
import * as push from './push';
import * as requests from './requests';
import * as resources from './resources';
import * as settings from './settings';
import * as share from './share';
import * as social from './social';
import * as theme from './theme';

export const utils = {
  ...log,
  ...settings,
  ...resources,
  ...requests,
  ...theme,
  ...levels,
  ...backend,
  ...push,
  ...social,
  ...share,
  ...analytics,
  setApp: appRefs.setApp,
};

export type Utils = typeof utils;
