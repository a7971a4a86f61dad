/**
 * SQLite in WAL mode copies the log back into the database file (a checkpoint, with its fsyncs)
 * every thousand pages, inside whichever commit crosses the mark: a request of the service would
 * wait for it. Checkpoints run here instead, on a connection of their own in a thread of their
 * own; PASSIVE never waits for a writer nor holds one up. Under writes without a pause such a
 * checkpoint never catches up with the last commit, and the log only starts again from its
 * beginning once one has: the service's connection still checkpoints, ten times less often, and
 * finds most of the log copied already. If the thread fails, it checkpoints as before.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

/** How often the thread checkpoints: the log then holds a few hundred commits at most. */
const EVERY_MS = 200;
/** SQLite's own default, for the service's connection when the thread is gone. */
const AUTOCHECKPOINT_PAGES = 1000;
/** The service's connection's own checkpoints while the thread runs: the log stays under 40 MB or so. */
const BEHIND_THREAD_PAGES = 10_000;

// Plain JavaScript in a string: the thread needs no loader for TypeScript, whatever runs the service.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
const timer = setInterval(() => checkpoint.run(), workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});
`;

export interface Checkpoints {
  close(): Promise<void>;
}

export function checkpointInBackground(sqlite: BetterSqlite3.Database, file: string): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  sqlite.pragma(`wal_autocheckpoint = ${BEHIND_THREAD_PAGES}`);
  const worker = new Worker(THREAD, { eval: true, workerData: { driver, file, everyMs: EVERY_MS } });
  worker.unref();
  let closing = false;
  const fallBack = () => {
    if (!closing && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  };
  worker.on('error', (error) => {
    console.error(`SQLite: the checkpoint thread failed (${error.message}); the service's connection checkpoints`);
    fallBack();
  });
  worker.on('exit', fallBack);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        closing = true;
        // Held until it has closed its connection, or the process might end first.
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage('close');
      }),
  };
}
