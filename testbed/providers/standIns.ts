/*
 * Starts both providers and their control in one process, and writes the credentials a service
 * needs into a temporary directory. The providers come first because the settings are built from
 * their addresses and keys; the control comes last because it serves those settings. One
 * certificate is shared by both providers and also written out as the CA file, so a client can
 * verify either of them with it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApnsStandIn, type ApnsStandIn } from './apnsStandIn.ts';
import { loopbackCertificate } from './certificate.ts';
import { startControl } from './control.ts';
import { startFcmStandIn, type FcmStandIn } from './fcmStandIn.ts';

export interface StandIns {
  fcm: FcmStandIn;
  apns: ApnsStandIn;
  /** The service's push settings that reach these stand-ins, as environment variables. */
  env: Record<string, string>;
  /** The HTTP control of both stand-ins (see control.ts). */
  controlUrl: string;
  close(): Promise<void>;
}

/** Where the stand-ins listen; every port 0 (a free one) unless set. */
export interface StandInPorts {
  fcmPort?: number;
  apnsPort?: number;
  controlPort?: number;
}

function port(name: string, value: string | undefined): number | undefined {
  // Without this, an empty variable would become port 0, since Number('') is 0.
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // NaN fails the integer test, so `abc` is refused just as `70000` is; `0` is allowed and asks
  // for a free port.
  if (!Number.isInteger(n) || n < 0 || n > 65_535) throw new Error(`${name}: una porta da 0 a 65535`);
  return n;
}

/** The ports the environment sets: STANDIN_FCM_PORT, STANDIN_APNS_PORT, STANDIN_CONTROL_PORT. */
export function standInPortsFrom(env: Record<string, string | undefined> = process.env): StandInPorts {
  const fcmPort = port('STANDIN_FCM_PORT', env.STANDIN_FCM_PORT);
  const apnsPort = port('STANDIN_APNS_PORT', env.STANDIN_APNS_PORT);
  const controlPort = port('STANDIN_CONTROL_PORT', env.STANDIN_CONTROL_PORT);
  // Unset ports are left out of the object instead of being present as undefined.
  return { ...(fcmPort !== undefined ? { fcmPort } : {}), ...(apnsPort !== undefined ? { apnsPort } : {}), ...(controlPort !== undefined ? { controlPort } : {}) };
}

/** Both provider stand-ins with a fresh certificate, their control, and the settings files the service reads. */
export async function startStandIns(ports: StandInPorts = standInPortsFrom()): Promise<StandIns> {
  const certificate = loopbackCertificate();
  const fcm = await startFcmStandIn(certificate, { port: ports.fcmPort ?? 0 });
  const apns = await startApnsStandIn(certificate, { port: ports.apnsPort ?? 0 });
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
  const control = await startControl({ fcm, apns }, env, { port: ports.controlPort ?? 0 });
  return {
    fcm,
    apns,
    env,
    controlUrl: control.url,
    async close() {
      // The settings files are deleted only after all three servers have closed.
      await Promise.all([fcm.close(), apns.close(), control.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
