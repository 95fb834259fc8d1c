/**
 * `utils`: the shared operations assembled into one record. The files behind it are sorted by
 * kind: the app's state and trace here (settings, log, levels, timers),
 * services/ (requests, back-end, push, social, sharing, radio, analytics), text/ (pure text
 * helpers) and view/ (helpers that change the start page: theme, indicators, banners, popups).
 */
import * as levels from './levels';
import * as log from './log';
import * as analytics from './services/analytics';
import * as backend from './services/backend';
import * as push from './services/push';
import * as requests from './services/requests';
import * as resources from './services/resources';
import * as share from './services/share';
import * as social from './services/social';
import * as settings from './settings';
import * as timers from './timers';
import * as exitPopup from './view/exitPopup';
import * as notificationIndicator from './view/notificationIndicator';
import * as socialControls from './view/socialControls';
import * as theme from './view/theme';

export const utils = {
  ...log,
  ...settings,
  ...resources,
  ...requests,
  ...theme,
  ...notificationIndicator,
  ...exitPopup,
  ...timers,
  ...levels,
  ...backend,
  ...push,
  ...social,
  ...socialControls,
  ...share,
  ...analytics,
};

export type Utils = typeof utils;
