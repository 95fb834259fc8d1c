// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPushSettings } from './settings.ts';

const dir = mkdtempSync(join(tmpdir(), 'push-settings-test-'));
const account = join(dir, 'account.json');
writeFileSync(account, JSON.stringify({ project_id: 'p', client_email: 'push@p.example', private_key: 'k', token_uri: 'https://token.example/token' }));
const halfAccount = join(dir, 'half.json');
writeFileSync(halfAccount, JSON.stringify({ project_id: 'p' }));
const key = join(dir, 'key.p8');
writeFileSync(key, '-----BEGIN PRIVATE KEY-----\n-----END PRIVATE KEY-----\n');
const APNS = { PUSH_APNS_KEY_FILE: key, PUSH_APNS_KEY_ID: 'ABCDE12345', PUSH_APNS_TEAM_ID: 'FGHIJ67890', PUSH_APNS_TOPIC: 'it.example.app' };

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('push settings', () => {
  it('leaves a platform without credentials unconfigured, and reads the given ones', () => {
    expect(readPushSettings({})).toMatchObject({ fcm: null, apns: null, batchSize: 500, leaseMs: 6000 });
    const both = readPushSettings({ PUSH_FCM_CREDENTIALS_FILE: account, ...APNS, PUSH_APNS_ENVIRONMENT: 'sandbox' });
    expect(both.fcm?.account).toEqual({ projectId: 'p', clientEmail: 'push@p.example', privateKey: 'k', tokenUri: 'https://token.example/token' });
    expect(both.apns).toMatchObject({ keyId: 'ABCDE12345', teamId: 'FGHIJ67890', topic: 'it.example.app', production: false });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['an iOS key without its ids', { PUSH_APNS_KEY_FILE: key }, /PUSH_APNS_KEY_ID, PUSH_APNS_TEAM_ID, PUSH_APNS_TOPIC: required/],
    ['a malformed key id', { ...APNS, PUSH_APNS_KEY_ID: 'abc' }, /PUSH_APNS_KEY_ID/],
    ['an unreadable key file', { ...APNS, PUSH_APNS_KEY_FILE: join(dir, 'missing.p8') }, /PUSH_APNS_KEY_FILE/],
    ['a service account file without its key', { PUSH_FCM_CREDENTIALS_FILE: halfAccount }, /PUSH_FCM_CREDENTIALS_FILE: service account file lacks client_email/],
    ['a stand-in address that is not https', { PUSH_FCM_ENDPOINT: 'http://127.0.0.1:9' }, /PUSH_FCM_ENDPOINT/],
    ['a batch larger than the provider takes', { PUSH_BATCH_SIZE: '501' }, /PUSH_BATCH_SIZE/],
  ])('stops the start on %s, naming the setting', (_name, env, message) => {
    expect(() => readPushSettings(env)).toThrow(message);
  });
});
