/**
 * What the Android provider's HTTP v1 send refuses as INVALID_ARGUMENT, as its documentation
 * lists it: the message of the refusal, or null for a message it takes.
 */

/** The largest data payload: keys and values together, in bytes. */
export const FCM_MAX_DATA = 4096;
/** Data keys the provider keeps for itself. */
const FCM_RESERVED_KEYS = ['from', 'message_type', 'collapse_key', 'notification', 'priority', 'time_to_live', 'delay_while_idle', 'registration_ids', 'to', 'condition', 'restricted_package_name', 'dry_run', 'content_available', 'mutable_content', 'data'];
/**
 * The dot belongs to the prefix: `google.sent_time` is refused, while `googled` passes.
 */
const FCM_RESERVED_PREFIXES = ['google.', 'gcm.'];
/** The longest `android.ttl`: four weeks. */
const FCM_MAX_TTL_SECONDS = 2_419_200;

/**
 * These lists are closed: unknownField refuses a name that is not in them, so a new field must be
 * added here before a message can carry it. Spelling counts too, so `collapseKey` is refused where
 * `collapse_key` passes.
 */
const MESSAGE_FIELDS = ['name', 'data', 'notification', 'android', 'webpush', 'apns', 'fcm_options', 'token', 'topic', 'condition'];
const ANDROID_FIELDS = ['collapse_key', 'priority', 'ttl', 'restricted_package_name', 'data', 'notification', 'fcm_options', 'direct_boot_ok'];
const NOTIFICATION_FIELDS = [
  'title', 'body', 'icon', 'color', 'sound', 'tag', 'click_action', 'body_loc_key', 'body_loc_args', 'title_loc_key', 'title_loc_args',
  'channel_id', 'ticker', 'sticky', 'event_time', 'local_only', 'notification_priority', 'default_sound', 'default_vibrate_timings',
  'default_light_settings', 'vibrate_timings', 'visibility', 'notification_count', 'light_settings', 'image', 'bypass_proxy_notification', 'proxy',
];
const TEXT_FIELDS = ['title', 'body', 'icon', 'color', 'sound', 'tag', 'click_action', 'channel_id', 'ticker', 'image'];

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Names only the first unknown field, in the record's own key order; null means every name is
 * known.
 */
function unknownField(record: Record<string, unknown>, known: readonly string[], where: string): string | null {
  const extra = Object.keys(record).find((name) => !known.includes(name));
  return extra === undefined ? null : `Invalid JSON payload received. Unknown name "${extra}" at '${where}'`;
}

/** Problems of a data map: text values only, no reserved key, at most 4096 bytes. */
function dataRefusal(data: unknown, where: string): string | null {
  // Only an absent map is skipped. A null one goes on to the next check and is refused.
  if (data === undefined) return null;
  if (!isRecord(data)) return `Invalid value at '${where}'`;
  let bytes = 0;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return `Invalid value at '${where}' (${key}), expected a string`;
    if (FCM_RESERVED_KEYS.includes(key) || FCM_RESERVED_PREFIXES.some((prefix) => key.startsWith(prefix))) return `Invalid data payload key: ${key}`;
    // Bytes are counted, not characters: `é` adds two, and the pair `tipo`/`partita` adds 4 + 7 =
    // 11.
    bytes += Buffer.byteLength(key, 'utf8') + Buffer.byteLength(value, 'utf8');
  }
  // The size is judged after the loop, so a bad key or value is reported ahead of it. Exactly 4096
  // bytes still passes.
  return bytes > FCM_MAX_DATA ? `Android message is too big (${bytes} bytes of data)` : null;
}

/**
 * Checks run from the outside in and stop at the first problem, so a message with several faults
 * reports one. Null means no rule here objects.
 */
export function fcmRefusal(message: unknown): string | null {
  if (!isRecord(message)) return 'Request contains an invalid argument.';
  const unknown = unknownField(message, MESSAGE_FIELDS, 'message');
  if (unknown) return unknown;
  // A target set to null still counts as present, and then fails the string test below.
  const targets = ['token', 'topic', 'condition'].filter((t) => message[t] !== undefined);
  if (targets.length !== 1 || typeof message[targets[0] ?? ''] !== 'string' || message[targets[0] ?? ''] === '') return 'Exactly one of token, topic or condition is required';
  const data = dataRefusal(message.data, 'message.data');
  if (data) return data;
  const android = message.android;
  if (android === undefined) return null;
  if (!isRecord(android)) return "Invalid value at 'message.android'";
  const unknownAndroid = unknownField(android, ANDROID_FIELDS, 'message.android');
  if (unknownAndroid) return unknownAndroid;
  if (android.priority !== undefined && !['NORMAL', 'HIGH', 'normal', 'high'].includes(android.priority as string)) return "Invalid value at 'message.android.priority'";
  if (android.ttl !== undefined) {
    // Group 1 holds the whole seconds, and the unit is required: `2419200s` passes, `2419201s` is
    // over the limit, and `60` does not match at all.
    const ttl = typeof android.ttl === 'string' ? /^(\d+)(\.\d{1,9})?s$/.exec(android.ttl) : null;
    if (!ttl || Number(ttl[1]) > FCM_MAX_TTL_SECONDS) return "Invalid value at 'message.android.ttl'";
  }
  if (android.collapse_key !== undefined && typeof android.collapse_key !== 'string') return "Invalid value at 'message.android.collapse_key'";
  // The Android block's own data is measured separately from `message.data`, each against the full
  // limit.
  const androidData = dataRefusal(android.data, 'message.android.data');
  if (androidData) return androidData;
  const block = android.notification;
  if (block === undefined) return null;
  if (!isRecord(block)) return "Invalid value at 'message.android.notification'";
  const unknownBlock = unknownField(block, NOTIFICATION_FIELDS, 'message.android.notification');
  if (unknownBlock) return unknownBlock;
  // Only the type is checked here, and only for the plain text fields: `channel_id: 3` is refused
  // with that field's path in the reason.
  const wrong = TEXT_FIELDS.find((field) => block[field] !== undefined && typeof block[field] !== 'string');
  return wrong ? `Invalid value at 'message.android.notification.${wrong}'` : null;
}
