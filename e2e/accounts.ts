/** Accounts that one browser test makes for itself with the operator's command. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { TestInfo } from '@playwright/test';
import { root } from './service';

export interface Account {
  login: string;
  password: string;
}

/**
 * An account of the test's own, per browser project, so that no other test's device sees its
 * sessions or its kept entries come and go.
 */
export function ownAccount(testInfo: TestInfo, base: string, password: string): Account {
  const login = `${base}-${testInfo.project.name.replace('phone-', '')}`;
  const dbFile = process.env.E2E_DB_FILE;
  if (!dbFile) throw new Error('E2E_DB_FILE is not set: run through the e2e configuration');
  const add = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/admin.ts', 'user', 'add', '--login', login, '--email', `${login}@example.org`],
    {
      cwd: root,
      env: { ...process.env, NUTRILO_DB: dbFile, DATABASE_URL: '' },
      input: `${password}\n`,
      encoding: 'utf8',
    },
  );
  if (add.status !== 0) throw new Error(`admin user add failed: ${add.stderr || add.stdout}`);
  return { login, password };
}
