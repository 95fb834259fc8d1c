import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApnsStandIn, type ApnsStandIn } from './apnsStandIn.ts';
import { loopbackCertificate } from './certificate.ts';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn.ts';

export interface StandIns {
  fcm: FcmStandIn;
  apns: ApnsStandIn;
  /** The service's push settings that reach these stand-ins, as environment variables. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** Both provider stand-ins with a fresh certificate, and the settings files the service reads. */
export async function startStandIns(): Promise<StandIns> {
  const certificate = loopbackCertificate();
  const fcm = await startFcmStandIn(certificate);
  const apns = await startApnsStandIn(certificate);
  const dir = mkdtempSync(join(tmpdir(), 'push-settings-'));
  writeFileSync(join(dir, 'ca.pem'), certificate.cert);
  writeFileSync(join(dir, 'service-account.json'), JSON.stringify(fcm.serviceAccount));
  writeFileSync(join(dir, 'apns.p8'), apns.key);
  const env = {
    PUSH_FCM_CREDENTIALS_FILE: join(dir, 'service-account.json'),
    PUSH_FCM_ENDPOINT: fcm.url,
    PUSH_APNS_KEY_FILE: join(dir, 'apns.p8'),
    PUSH_APNS_KEY_ID: apns.keyId,
    PUSH_APNS_TEAM_ID: apns.teamId,
    PUSH_APNS_TOPIC: apns.topic,
    PUSH_APNS_ENVIRONMENT: 'sandbox',
    PUSH_APNS_ADDRESS: apns.address,
    PUSH_PROVIDER_CA_FILE: join(dir, 'ca.pem'),
  };
  return {
    fcm,
    apns,
    env,
    async close() {
      await Promise.all([fcm.close(), apns.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
