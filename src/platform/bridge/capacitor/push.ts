import { PushNotifications } from '@capacitor/push-notifications';
import type { PushFacility, PushPermission, PushRegistrationOptions } from '../types';
import type { AppState } from './appState';
import type { BrowserState } from './browserState';
import { androidMessage, iosNotification } from './pushRecords';
import { PUSH_OFF } from './messages';
import { VolleyShell, type ShellFacts } from './shellPlugin';
import { errorText } from '../../errorText';

type Platform = 'android' | 'ios';


/** The app names the global function that receives every push event. */
function callbackNamed(name: string): (record: unknown) => void {
  return (record) => {
    const callback = (window as unknown as Record<string, unknown>)[name];
    if (typeof callback === 'function') (callback as (record: unknown) => void)(record);
  };
}

function permissionOf(receive: string): PushPermission {
  if (receive === 'granted' || receive === 'denied') return receive;
  return 'prompt';
}

interface Waiting {
  success: (answer: string) => void;
  failure: (answer: string) => void;
}

/**
 * Push registration and delivery on the push plugin. Android answers at once and sends the
 * token later as the "registered" event; iOS answers with the token. A notification arriving
 * in front is a foreground one; a tap is a cold start when the app never went to the
 * background since it was launched.
 *
 * The system's permission is not asked at start: a registration that needs it waits until the
 * app asks at a moment that explains it (`askPermission`). A build without its push service
 * never registers: on Android that would end the app.
 */
export function createPush(platform: Platform, appState: AppState, browser: BrowserState, facts: Promise<ShellFacts>): PushFacility {
  let listening = false;
  let waiting: Waiting | null = null;

  function listen(deliver: (record: unknown) => void, onToken: (token: string) => void, onError: (error: string) => void): void {
    if (listening) return;
    listening = true;
    const toRecord = (data: unknown, body: string | undefined, foreground: boolean): unknown => {
      const arrival = { foreground, coldstart: !foreground && !appState.wentToBackground() };
      return platform === 'android' ? androidMessage(data, body, arrival) : iosNotification(data, arrival);
    };
    void PushNotifications.addListener('registration', ({ value }) => onToken(value));
    void PushNotifications.addListener('registrationError', ({ error }) => onError(error));
    void PushNotifications.addListener('pushNotificationReceived', (notification) => {
      const record = (): unknown => toRecord(notification.data, notification.body, true);
      // Over the app, the in-app browser hides the banner (and on Android puts the app in the
      // background): the message reaches the app when the user comes back to it.
      if (browser.isOpen()) {
        browser.whenClosed(() => deliver(record()));
        return;
      }
      // In the background the system shows the message's notification and calls no listener until
      // the tap; a data-only message reaching a web view in the background was never seen by the
      // user. Either way only the tap leads anywhere, so each notification reaches the app once.
      if (!appState.active()) return;
      deliver(record());
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      deliver(toRecord(notification.data, notification.body, false));
    });
  }

  async function permission(): Promise<PushPermission> {
    try {
      return permissionOf((await PushNotifications.checkPermissions()).receive);
    } catch {
      return 'prompt';
    }
  }

  async function registerNow(answer: Waiting): Promise<void> {
    await PushNotifications.register();
    if (platform === 'android') answer.success('OK');
  }

  return {
    register(success, failure, options: PushRegistrationOptions) {
      const deliver = callbackNamed(options.ecb);
      if (platform === 'android') {
        listen(
          deliver,
          (token) => deliver({ event: 'registered', regid: token }),
          (error) => deliver({ event: 'error', msg: error }),
        );
      } else {
        listen(deliver, success, failure);
      }
      void (async () => {
        try {
          if (!(await facts).pushService) {
            failure(PUSH_OFF);
            return;
          }
          const permission = permissionOf((await PushNotifications.checkPermissions()).receive);
          if (permission === 'granted') await registerNow({ success, failure });
          else if (permission === 'denied') failure('permission denied');
          else waiting = { success, failure };
        } catch (error) {
          failure(errorText(error));
        }
      })();
    },
    async askPermission() {
      const answer = waiting;
      if (!answer) return permission();
      waiting = null;
      try {
        const { receive } = await PushNotifications.requestPermissions();
        if (receive !== 'granted') {
          answer.failure(`permission ${receive}`);
          return permissionOf(receive);
        }
        await registerNow(answer);
        return 'granted';
      } catch (error) {
        answer.failure(errorText(error));
        return permission();
      }
    },
    permission,
    openSettings() {
      VolleyShell.openNotificationSettings().catch(() => undefined);
    },
  };
}
