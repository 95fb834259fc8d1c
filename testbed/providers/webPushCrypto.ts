/*
 * Decrypts web push messages and rebuilds public keys for signature checks. Two HMAC-SHA-256
 * extract and expand rounds turn an ECDH secret into a content key and nonce, which open a single
 * AES-128-GCM record.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, type KeyObject } from 'node:crypto';

/** A P-256 public key as the raw uncompressed point (65 bytes) that web push passes around. */
export function rawP256PublicKey(raw: Buffer): KeyObject {
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('not an uncompressed P-256 point');
  return createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') },
    format: 'jwk',
  });
}

const hmac = (key: Buffer, data: Buffer): Buffer => createHmac('sha256', key).update(data).digest();

/**
 * Decrypts an aes128gcm push message body (RFC 8188) with the browser's side of RFC 8291: the
 * subscription's private key and authentication secret. Throws on anything malformed.
 */
export function decryptAes128gcm(body: Buffer, userAgentPrivateKey: Buffer, authSecret: Buffer): Buffer {
  if (body.length < 21) throw new Error('body shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20] ?? 0;
  if (idLength !== 65) throw new Error(`key id of ${idLength} bytes, not the sender's public key`);
  const senderPublic = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  // 18 is the 16-byte tag, the delimiter byte and one byte of data. An empty message still needs
  // 17 bytes of record, so anything shorter cannot hold a tag and a delimiter.
  if (recordSize < 18 || records.length > recordSize || records.length < 17) throw new Error('a push message is one record');

  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(userAgentPrivateKey);
  const userAgentPublic = ecdh.getPublicKey();
  const sharedSecret = ecdh.computeSecret(senderPublic);
  const prkKey = hmac(authSecret, sharedSecret);
  // Both public keys go into the key derivation, receiver first. Swapping them gives another key,
  // and decryption then fails at the tag check.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), userAgentPublic, senderPublic, Buffer.from([1])]);
  const ikm = hmac(prkKey, keyInfo);
  const prk = hmac(salt, ikm);
  // Each output fits in one 32-byte HMAC block, so the expand step is a single call ending in
  // counter byte 1, cut to length.
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);

  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // Strips zero padding from the end: 'hi' 02 00 00 moves end from 4 to 2, and the first two bytes
  // are returned.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  // The last record's padding starts with 2.
  if (end < 0 || padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}
