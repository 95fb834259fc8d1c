import { PushNotifications } from '@capacitor/push-notifications';
import type { PushFacility, PushRegistrationOptions } from '../types';
import type { AppState } from './appState';
import { androidMessage, iosNotification } from './pushRecords';
import { errorText } from '../../errorText';

type Platform = 'android' | 'ios';


/** The app names the global function that receives every push event. */
function callbackNamed(name: string): (record: unknown) => void {
  return (record) => {
    const callback = (window as unknown as Record<string, unknown>)[name];
    if (typeof callback === 'function') (callback as (record: unknown) => void)(record);
  };
}

/**
 * Push registration and delivery on the push plugin. Android answers at once and sends the
 * token later as the "registered" event; iOS answers with the token. A notification arriving
 * in front is a foreground one; a tap is a cold start when the app never went to the
 * background since it was launched.
 */
export function createPush(platform: Platform, appState: AppState): PushFacility {
  let listening = false;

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
      // In the background the system shows the message's notification and calls no listener until
      // the tap; a data-only message reaching a web view in the background was never seen by the
      // user. Either way only the tap leads anywhere, so each notification reaches the app once.
      if (!appState.active()) return;
      deliver(toRecord(notification.data, notification.body, true));
    });
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      deliver(toRecord(notification.data, notification.body, false));
    });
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
          const { receive } = await PushNotifications.requestPermissions();
          if (receive !== 'granted') {
            failure(`permission ${receive}`);
            return;
          }
          await PushNotifications.register();
          if (platform === 'android') success('OK');
        } catch (error) {
          failure(errorText(error));
        }
      })();
    },
  };
}
