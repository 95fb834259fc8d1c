/**
 * What the push plugin delivers, turned into the records the app's two push callbacks read:
 * the Android event with its `payload`, and the iOS notification with every field at the top.
 */

/** How the notification reached the app. */
export interface Arrival {
  /** The app was in front when it arrived; otherwise the user tapped it. */
  foreground: boolean;
  /** The tap started the app. */
  coldstart: boolean;
}

export interface AndroidMessage {
  event: 'message';
  payload: Record<string, unknown> & { customdata: Record<string, unknown> };
  message: string;
  foreground: boolean;
  coldstart: boolean;
}

export type IosNotification = Record<string, unknown> & { foreground: 0 | 1; coldstart: 0 | 1 };

// What the push service and the system add to a tapped message's data, not the sender.
const ANDROID_SERVICE_FIELDS = /^(?:google\.|gcm\.)|^(?:from|collapse_key)$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** FCM data values are text: the nested record travels as JSON. Anything unreadable is an empty record. */
function parsedCustomData(value: unknown): Record<string, unknown> {
  if (isRecord(value)) return value;
  if (typeof value !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A delivered Android notification as the app's Android push callback reads it. */
export function androidMessage(data: unknown, body: string | undefined, arrival: Arrival): AndroidMessage {
  const fields = isRecord(data) ? data : {};
  const payload: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (!ANDROID_SERVICE_FIELDS.test(key)) payload[key] = value;
  }
  const message = typeof fields.message === 'string' ? fields.message : (body ?? '');
  return {
    event: 'message',
    payload: { ...payload, customdata: parsedCustomData(fields.customdata) },
    message,
    foreground: arrival.foreground,
    coldstart: arrival.coldstart,
  };
}

/** The text the system showed: `aps.alert` is either the text or a record with its `body`. */
function apsAlert(aps: unknown): string | undefined {
  if (!isRecord(aps)) return undefined;
  const alert = aps.alert;
  if (typeof alert === 'string') return alert;
  return isRecord(alert) && typeof alert.body === 'string' ? alert.body : undefined;
}

/** A delivered iOS notification as the app's iOS push callback reads it. */
export function iosNotification(data: unknown, arrival: Arrival): IosNotification {
  const fields = isRecord(data) ? data : {};
  const { aps, ...custom } = fields;
  const alert = typeof custom.alert === 'string' ? custom.alert : apsAlert(aps);
  return {
    ...custom,
    ...(alert !== undefined ? { alert } : {}),
    foreground: arrival.foreground ? 1 : 0,
    coldstart: arrival.coldstart ? 1 : 0,
  };
}
