import type { GcmEvent, PushPayload } from '../../core/globals';

/**
 * The Android event a phone shell hands to `onNotificationGCM` for a data message of the push
 * service. The service carries only text values, so the back-end sends `customdata` as JSON text;
 * the shell turns it back into the record the callback reads (an unreadable one gives none).
 */
export function gcmMessageEvent(data: Record<string, string>, state: { foreground: boolean; coldstart: boolean }): GcmEvent {
  let customdata: PushPayload['customdata'];
  try {
    const parsed: unknown = JSON.parse(data.customdata ?? '');
    customdata = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed) : undefined;
  } catch {
    customdata = undefined;
  }
  const payload: PushPayload = { ...data, customdata };
  return { event: 'message', message: data.message, payload, foreground: state.foreground, coldstart: state.coldstart };
}
