// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { APNS_MAX_COLLAPSE_ID, APNS_MAX_PAYLOAD, apnsRefusal } from './apnsRules.ts';
import { FCM_MAX_DATA, fcmRefusal } from './fcmRules.ts';

const TOPIC = 'it.example.volleylive';
/**
 * The base headers for the table below; most rows spread them and override or add one, so the
 * expected reason comes from that header alone.
 */
const ALERT = { 'apns-topic': TOPIC, 'apns-push-type': 'alert' };

/** A JSON body of exactly `bytes` bytes with an alert. */
function bodyOf(bytes: number): Buffer {
  // The empty envelope takes 20 bytes, so `bodyOf(100)` adds 80 letters and `bodyOf(4096)` adds
  // 4076. Each `x` is one byte in UTF-8. A size under 20 would make `repeat` throw.
  const empty = JSON.stringify({ aps: { alert: '' } });
  return Buffer.from(JSON.stringify({ aps: { alert: 'x'.repeat(bytes - empty.length) } }));
}

// Each row gives headers, a body and the expected reason, null meaning accepted. Rows about a
// header use a 100-byte body, well below the size limit.
describe('what the iOS stand-in refuses, at each limit', () => {
  it.each<[string, Record<string, string | undefined>, Buffer, string | null]>([
    ['a body of 4096 bytes', ALERT, bodyOf(APNS_MAX_PAYLOAD), null],
    ['a body of 4097 bytes', ALERT, bodyOf(APNS_MAX_PAYLOAD + 1), 'PayloadTooLarge'],
    ['a collapse id of 64 bytes', { ...ALERT, 'apns-collapse-id': 'c'.repeat(APNS_MAX_COLLAPSE_ID) }, bodyOf(100), null],
    // 32 letters of two bytes each make 64 bytes; one more ASCII letter makes 65 in 33 characters.
    ['a collapse id of 65 bytes in 33 characters', { ...ALERT, 'apns-collapse-id': `${'è'.repeat(32)}x` }, bodyOf(100), 'BadCollapseId'],
    ['no topic', { 'apns-push-type': 'alert' }, bodyOf(100), 'MissingTopic'],
    ['another app\'s topic', { ...ALERT, 'apns-topic': 'it.example.other' }, bodyOf(100), 'TopicDisallowed'],
    ['no push type', { 'apns-topic': TOPIC }, bodyOf(100), 'InvalidPushType'],
    ['an unknown push type', { ...ALERT, 'apns-push-type': 'notice' }, bodyOf(100), 'InvalidPushType'],
    ['an alert with nothing to show', ALERT, Buffer.from('{"aps":{}}'), 'BadPayload'],
    ['a priority other than 1, 5 or 10', { ...ALERT, 'apns-priority': '7' }, bodyOf(100), 'BadPriority'],
    ['an expiration that is not a number', { ...ALERT, 'apns-expiration': 'domani' }, bodyOf(100), 'BadExpirationDate'],
    ['an empty body', ALERT, Buffer.alloc(0), 'PayloadEmpty'],
    ['a body that is not JSON', ALERT, Buffer.from('{aps'), 'BadPayload'],
  ])('%s', (_name, headers, body, reason) => {
    // An accepted request may yield no object at all, so the missing reason is turned into null to
    // match the table.
    expect(apnsRefusal(headers, body, TOPIC)?.reason ?? null).toBe(reason);
  });
});

describe('what the Android stand-in refuses, at each limit', () => {
  /** Data whose keys and values make exactly `bytes` bytes. */
  const dataOf = (bytes: number): Record<string, string> => ({ tipo: 'partita', message: 'é'.repeat((bytes - 'tipo'.length - 'partita'.length - 'message'.length) / 2) });
  // Supplies a valid target, so a refusal can only come from the fields a row adds. The `no token`
  // row leaves this helper out for that reason.
  const message = (extra: Record<string, unknown>): Record<string, unknown> => ({ token: 'tok', ...extra });

  // The size rows step from 4096 to 4098 because `dataOf` pads with two-byte letters. Its fixed
  // text takes 4 + 7 + 7 = 18 bytes, leaving 2039 letters for 4096 and 2040 for 4098; an odd size
  // could not be hit exactly.
  it.each<[string, Record<string, unknown>, RegExp | null]>([
    ['data of 4096 bytes', message({ data: dataOf(FCM_MAX_DATA) }), null],
    ['data of 4098 bytes', message({ data: dataOf(FCM_MAX_DATA + 2) }), /too big/],
    ['a number as a data value', message({ data: { GARA: 1 } }), /expected a string/],
    ...['from', 'message_type', 'collapse_key', 'notification', 'google.sent_time', 'gcm.n.e'].map((key): [string, Record<string, unknown>, RegExp] => [`the reserved data key ${key}`, message({ data: { [key]: 'x' } }), /Invalid data payload key/]),
    ['a key that only starts like a reserved one', message({ data: { googled: 'x', fromage: 'x' } }), null],
    ['no token', { data: {} }, /Exactly one/],
    ['an unknown field', message({ android: { collapseKey: 'x' } }), /Unknown name "collapseKey"/],
    ['a lifetime of four weeks', message({ android: { ttl: '2419200s' } }), null],
    ['a lifetime over four weeks', message({ android: { ttl: '2419201s' } }), /ttl/],
    ['a lifetime without its unit', message({ android: { ttl: '60' } }), /ttl/],
    ['a channel that is not text', message({ android: { notification: { channel_id: 3 } } }), /channel_id/],
  ])('%s', (_name, body, refusal) => {
    const found = fcmRefusal(body);
    // `toMatch` needs a string, so acceptance is asserted separately. The patterns match part of
    // the text, which leaves the rest of the wording free to change.
    if (refusal === null) expect(found).toBeNull();
    else expect(found).toMatch(refusal);
  });
});
