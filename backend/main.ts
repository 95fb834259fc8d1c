/*
 * Starts the service when run as the program itself and does nothing on a mere import. Settings
 * are read first, then the service is built and starts listening, and only then are its addresses
 * printed and the signal handlers set. A signal closes the service and exits with 0, or with 1
 * when closing fails or outlasts the grace period. A failed start prints one message and exits
 * with 1.
 */
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { createService } from './service.ts';
import { readSettings, SettingsError } from './settings.ts';

/** Starts the service from the environment; SIGTERM and SIGINT stop it gracefully. */
async function main(): Promise<void> {
  const settings = readSettings();
  const service = await createService(settings);
  const address = await service.listen();
  console.log(`servizio: ${address}/index.php?Action=…`);
  console.log(`feed live: ${address}/data/realtime.xml ${address}/data/realtime_femminile.xml`);
  console.log(`controlli: ${address}/healthz ${address}/readyz${settings.OPERATOR_TOKEN ? ` ${address}/operator/` : ''}`);
  console.log(`archivio: ${service.store.engine === 'postgres' ? 'PostgreSQL' : `SQLite ${settings.SQLITE_PATH}`}`);
  const stop = (signal: string): void => {
    service.app.log.info({ signal }, 'arresto');
    const deadline = setTimeout(() => {
      service.app.log.error('arresto oltre il tempo concesso');
      process.exit(1);
    }, settings.SHUTDOWN_GRACE_MS);
    // The pending deadline alone must not keep the process alive.
    deadline.unref();
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        service.app.log.error({ err: error }, 'arresto non riuscito');
        process.exit(1);
      },
    );
  };
  // Each handler runs once, so a second Ctrl+C meets the default behaviour and ends the process at
  // once.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof SettingsError ? error.message : `avvio non riuscito: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
