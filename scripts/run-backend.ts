/**
 * `npm run backend`: the test bed (league sites with generated live matches, Graph, radio,
 * collector) and the back-end service reading it, on loopback. The service takes its settings from
 * the environment as in production; what is not set points at this test bed and SQLite under .cache/.
 */
import { createService } from '../backend/service.ts';
import { readSettings, SettingsError } from '../backend/settings.ts';
import { PREFIXES, startServer } from '../testbed/main.ts';
import { startStandIns } from '../testbed/providers/standIns.ts';
import { SAMPLE_NEWSLETTERS } from '../testbed/upstream/newsletters.ts';

async function main(): Promise<void> {
  const testbed = await startServer({ port: Number(process.env.TESTBED_PORT ?? 8787) });
  const generator = `${testbed.url}/backend-test/data/xml_test_generator.php?sesso=`;
  const settings = readSettings({
    UPSTREAM_REALTIME_URL: `${generator}maschile`,
    UPSTREAM_REALTIME_FEMMINILE_URL: `${generator}femminile`,
    UPSTREAM_ARTICLES_URL: `${testbed.url}/articoli`,
    UPSTREAM_MEN_LEAGUE_BASE: `${testbed.url}/lega-maschile/`,
    UPSTREAM_WOMEN_LEAGUE_BASE: `${testbed.url}/lega-femminile/`,
    LOG_LEVEL: 'warn',
    ...process.env,
  });
  // Push goes to the providers' stand-ins unless the environment names real credentials.
  const ownPush = Boolean(process.env.PUSH_FCM_CREDENTIALS_FILE || process.env.PUSH_APNS_KEY_FILE);
  const standIns = ownPush ? undefined : await startStandIns();
  const service = await createService(settings, { pushEnv: { ...standIns?.env, ...process.env } });
  // A fresh store gets the sample newsletters, as an operator would have published them.
  if (!(await service.store.newsletter(1))) {
    for (const newsletter of SAMPLE_NEWSLETTERS) await service.store.publishNewsletter(newsletter.date, newsletter.content, new Date().toISOString());
  }
  const address = await service.listen();
  console.log(`Banco di prova: ${PREFIXES.map((prefix) => testbed.url + prefix).join(' ')}`);
  console.log(`Back-end: ${address}/ (azioni su index.php, feed live su data/realtime.xml e data/realtime_femminile.xml, ${address}/readyz)`);
  console.log(`Archivio: ${service.store.engine === 'postgres' ? 'PostgreSQL' : settings.SQLITE_PATH}`);
  if (standIns) {
    console.log(`Notifiche: stand-in Android ${standIns.fcm.url}, iOS ${standIns.apns.address}`);
    let shown = 0;
    setInterval(() => {
      const count = standIns.fcm.received.length + standIns.apns.received.length;
      if (count !== shown) console.log(`Notifiche ricevute dagli stand-in: Android ${standIns.fcm.received.length}, iOS ${standIns.apns.received.length}`);
      shown = count;
    }, 10_000).unref();
  }
  const stop = (): void => {
    void Promise.all([service.close(), testbed.close(), standIns?.close()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : `avvio non riuscito: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
