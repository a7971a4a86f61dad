/** Starts the service: settings, migrations (and the seed on first start), the first administrator, listen. */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { buildServer } from './app';
import { countAccounts, createAccount } from './auth/accounts';
import { checkTimeZone } from './clock';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { serviceSettings } from './settings';

async function main(): Promise<void> {
  const settings = serviceSettings();
  checkTimeZone(settings.timeZone);
  const database = openDatabase(settings.database);
  await migrateToLatest(database);

  if ((await countAccounts(database.db)) === 0) {
    const login = settings.admin?.login ?? 'admin';
    const password = settings.admin?.password ?? randomBytes(12).toString('base64url');
    await createAccount(database.db, {
      login,
      password,
      email: settings.adminEmail ?? `${login}@localhost`,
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
    ...(settings.maxConnections ? { transport: { maxConnections: settings.maxConnections } } : {}),
  });

  const stop = async () => {
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port: settings.port, host: settings.host });
  const scheme = https ? 'https' : 'http';
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`NUTRILO écoute sur ${scheme}://${shownHost}:${port}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
