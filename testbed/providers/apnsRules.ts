/**
 * What the iOS provider refuses before it looks at the device token, as its documentation lists
 * it: the answer's status and reason, or null for a request it takes.
 */
export interface ApnsRefusal {
  status: number;
  reason: string;
}

/** The largest body of a notification (not a VoIP one), in bytes. */
export const APNS_MAX_PAYLOAD = 4096;
/** The largest `apns-collapse-id`, in bytes. */
export const APNS_MAX_COLLAPSE_ID = 64;
const APNS_PUSH_TYPES = ['alert', 'background', 'location', 'voip', 'complication', 'fileprovider', 'mdm', 'liveactivity', 'pushtotalk', 'widgets', 'controls'];

type Headers = Record<string, string | string[] | undefined>;

function header(headers: Headers, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function apnsRefusal(headers: Headers, body: Buffer, topic: string): ApnsRefusal | null {
  const given = header(headers, 'apns-topic');
  if (given === undefined || given === '') return { status: 400, reason: 'MissingTopic' };
  if (given !== topic) return { status: 400, reason: 'TopicDisallowed' };
  const pushType = header(headers, 'apns-push-type');
  if (pushType === undefined || !APNS_PUSH_TYPES.includes(pushType)) return { status: 400, reason: 'InvalidPushType' };
  const collapseId = header(headers, 'apns-collapse-id');
  if (collapseId !== undefined && Buffer.byteLength(collapseId, 'utf8') > APNS_MAX_COLLAPSE_ID) return { status: 400, reason: 'BadCollapseId' };
  const priority = header(headers, 'apns-priority');
  if (priority !== undefined && !['1', '5', '10'].includes(priority)) return { status: 400, reason: 'BadPriority' };
  const expiration = header(headers, 'apns-expiration');
  if (expiration !== undefined && !/^\d+$/.test(expiration)) return { status: 400, reason: 'BadExpirationDate' };
  if (body.length === 0) return { status: 400, reason: 'PayloadEmpty' };
  if (body.length > APNS_MAX_PAYLOAD) return { status: 413, reason: 'PayloadTooLarge' };
  let payload: unknown;
  try {
    payload = JSON.parse(body.toString('utf8'));
  } catch {
    return { status: 400, reason: 'BadPayload' };
  }
  const aps = payload !== null && typeof payload === 'object' ? (payload as { aps?: unknown }).aps : undefined;
  if (aps === null || typeof aps !== 'object') return { status: 400, reason: 'BadPayload' };
  // An alert with nothing to show, or a background push sent at once, is refused.
  if (pushType === 'alert' && (aps as { alert?: unknown }).alert === undefined) return { status: 400, reason: 'BadPayload' };
  if (pushType === 'background' && priority === '10') return { status: 400, reason: 'BadPriority' };
  return null;
}
