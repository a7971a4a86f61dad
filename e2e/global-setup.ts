import { startService } from './service';

/** Starts the real service with the built app for the whole browser run; returns its teardown. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startService(Number(process.env.E2E_PORT));
  process.env.E2E_DB_FILE = service.dbFile;
  return () => service.stop();
}
