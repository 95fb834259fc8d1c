import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { loopbackCertificate } from '../testbed/providers/certificate.ts';
import { startWebPushStandIn, type WebPushStandIn } from '../testbed/providers/webPushStandIn.ts';

/** A worker's push service stand-in and the service settings that reach it: a throw-away VAPID pair and certificate. */
export async function webPushTestBed(): Promise<{ standIn: WebPushStandIn; env: Record<string, string>; close(): Promise<void> }> {
  const certificate = loopbackCertificate();
  const standIn = await startWebPushStandIn(certificate);
  const folder = mkdtempSync(join(tmpdir(), 'e2e-web-push-'));
  writeFileSync(join(folder, 'ca.pem'), certificate.cert);
  const { publicKey, privateKey } = webpush.generateVAPIDKeys();
  return {
    standIn,
    env: {
      PUSH_WEB_VAPID_PUBLIC_KEY: publicKey,
      PUSH_WEB_VAPID_PRIVATE_KEY: privateKey,
      PUSH_WEB_SUBJECT: 'mailto:operatore@example.org',
      PUSH_WEB_HOSTS: '127.0.0.1,localhost',
      PUSH_PROVIDER_CA_FILE: join(folder, 'ca.pem'),
      PUSH_IDLE_MS: '50',
    },
    async close() {
      await standIn.close();
      // With force set, a folder that is already gone raises no error.
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
