import { PushNotifications, type Channel } from '@capacitor/push-notifications';
import { PUSH_CHANNELS } from '../../../../volley/pushChannels.ts';

/** Android's notification channels, one per kind, as the service names them in every message. */
export const ANDROID_CHANNELS: readonly Channel[] = Object.values(PUSH_CHANNELS).map((channel) => ({
  id: channel.id,
  name: channel.name,
  importance: channel.importance,
  // A quiet channel does not buzz either.
  vibration: channel.importance > 2,
  visibility: 1,
  lightColor: '#C30C3F',
}));

/**
 * Creates the channels at every start: creating an existing one changes nothing the user set,
 * and the system needs them before the first message arrives. Needs no push service.
 */
export async function createAndroidChannels(): Promise<string[]> {
  const outcomes = await Promise.all(
    ANDROID_CHANNELS.map((channel) =>
      PushNotifications.createChannel(channel).then(
        () => channel.id,
        // A channel the system refuses leaves its messages on the default one: nothing to do here.
        () => null,
      ),
    ),
  );
  return outcomes.filter((id): id is string => id !== null);
}
