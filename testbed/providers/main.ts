/**
 * The push providers' stand-ins on their own, for a service or a script in another process:
 * prints the service's push settings and the control address, and runs until stopped.
 *
 *   npx tsx testbed/providers/main.ts    (ports: STANDIN_FCM_PORT, STANDIN_APNS_PORT, STANDIN_CONTROL_PORT)
 */
import { startStandIns } from './standIns.ts';

const standIns = await startStandIns();
for (const [name, value] of Object.entries(standIns.env)) console.log(`${name}=${value}`);
console.log(`Controllo degli stand-in: ${standIns.controlUrl}/`);
const stop = (): void => void standIns.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
