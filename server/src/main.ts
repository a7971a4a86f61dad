/**
 * Starts the service: settings, migrations (and the seed on first start), the first administrator,
 * listen; with NUTRILO_WORKERS above 1, as that many processes on the one port.
 */
import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildServer } from './app';
import { countAccounts, createAccount } from './auth/accounts';
import { isEmailAddress } from './auth/emailAddress';
import { checkTimeZone } from './clock';
import { startWorkers, workerCount } from './cluster';
import { type DatabaseHandle, openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { type ServiceSettings, serviceSettings } from './settings';

/** Migrations (and the seed on first start), and the first administrator when there is no account. */
async function prepareDatabase(database: DatabaseHandle, settings: ServiceSettings): Promise<void> {
  await migrateToLatest(database);
  if ((await countAccounts(database.db)) === 0) {
    const login = settings.admin?.login ?? 'admin';
    const password = settings.admin?.password ?? randomBytes(12).toString('base64url');
    // A login that cannot begin an address (a space, an accent) gets the plain one.
    const ownAddress = `${login}@localhost`;
    await createAccount(database.db, {
      login,
      password,
      email: settings.adminEmail ?? (isEmailAddress(ownAddress) ? ownAddress : 'admin@localhost'),
      admin: true,
    });
    if (settings.admin) {
      console.log(`Compte administrateur « ${login} » créé.`);
    } else {
      // Shown once: it is stored only as a slow hash.
      console.log(`Compte administrateur créé : identifiant « ${login} », mot de passe « ${password} ».`);
      console.log(
        'Notez ce mot de passe : il ne sera plus affiché. Changez-le avec « npm run admin -- user set-password --login admin ».',
      );
    }
  }
}

function listeningLine(settings: ServiceSettings, port: number): string {
  const scheme = settings.tls ? 'https' : 'http';
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `NUTRILO écoute sur ${scheme}://${shownHost}:${port}/`;
}

async function main(): Promise<void> {
  const settings = serviceSettings();
  checkTimeZone(settings.timeZone);
  const workers = workerCount();
  if (cluster.isPrimary && workers > 1) {
    // The database is prepared once, before any worker serves from it.
    const database = openDatabase(settings.database);
    try {
      await prepareDatabase(database, settings);
    } finally {
      await database.close();
    }
    const port = await startWorkers(workers);
    console.log(`${listeningLine(settings, port)} (${workers} processus)`);
    return;
  }
  const database = openDatabase(settings.database);
  if (cluster.isPrimary) await prepareDatabase(database, settings);

  const https = settings.tls
    ? { cert: readFileSync(settings.tls.certFile), key: readFileSync(settings.tls.keyFile) }
    : undefined;
  const app = buildServer({
    database,
    timeZone: settings.timeZone,
    staticDir: settings.staticDir,
    logger: { level: 'info' },
    ...(https ? { https } : {}),
    ...(settings.trustProxy !== undefined ? { trustProxy: settings.trustProxy } : {}),
    transport: {
      ...(settings.maxConnections ? { maxConnections: settings.maxConnections } : {}),
      ...(settings.maxConnectionsPerClient ? { maxConnectionsPerClient: settings.maxConnectionsPerClient } : {}),
    },
    ...(settings.sessionDays ? { sessionDays: settings.sessionDays } : {}),
  });

  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  if (cluster.isPrimary) {
    const address = app.server.address();
    console.log(listeningLine(settings, typeof address === 'object' && address ? address.port : settings.port));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
