/**
 * SQLite's log is copied into the database file by a thread of its own, and stays bounded however
 * long the service writes without a pause.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { type DatabaseHandle, openDatabase } from '../src/db/connect';

const PAGE = 4096;
const sizeOf = (file: string) => {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
};

describe('SQLite checkpoints', () => {
  let dir: string;
  let database: DatabaseHandle;
  afterEach(async () => {
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function open() {
    dir = mkdtempSync(path.join(tmpdir(), 'nutrilo-checkpoints-'));
    const file = path.join(dir, 'data.sqlite');
    database = openDatabase({ kind: 'sqlite', file });
    await sql`CREATE TABLE filler (id INTEGER PRIMARY KEY, bytes BLOB NOT NULL)`.execute(database.db);
    return file;
  }

  /** Commits one after the other, each of a page or more. */
  async function write(commits: number) {
    const bytes = Buffer.alloc(PAGE, 7);
    for (let i = 0; i < commits; i++) await sql`INSERT INTO filler (bytes) VALUES (${bytes})`.execute(database.db);
  }

  it('copies the log into the database file without the writing connection checkpointing', async () => {
    const file = await open();
    await write(300);
    const before = sizeOf(file);
    await new Promise((resolve) => setTimeout(resolve, 800));
    // Far below the writing connection's own mark: only the thread can have copied the pages.
    expect(sizeOf(file) - before).toBeGreaterThan(250 * PAGE);
  });

  it('keeps the log under its bound through writes without a pause', async () => {
    const file = await open();
    await write(16_000);
    // Each commit writes two pages or so: the log would hold well over 100 MB if it never started again.
    expect(sizeOf(`${file}-wal`)).toBeLessThan(80 * 1024 * 1024);
  });
});
