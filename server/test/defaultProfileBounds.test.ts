/*
 * Runs the admin command's default-profile setter with one option varied at a time, and checks
 * which values are accepted, how a refusal is worded, and that a refused value is not stored. All
 * cases write to the same service's database, in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './harness';
import { runScript } from './runCommand';

describe("the default profile's bounds in the admin command", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService('sqlite');
  });
  afterAll(() => service.close());

  // Fills in all six options with acceptable values and spreads the change last, so that the
  // option under test is the one that decides the outcome.
  function setProfile(changes: Record<string, string>) {
    const settings = service.settings;
    if (settings.kind !== 'sqlite') throw new Error('sqlite only');
    const values: Record<string, string> = {
      poids: '70',
      medicament: '0',
      'seuil-saccharose': '10',
      'seuil-amidon': '30',
      'tolerance-lactose': '1',
      'tolerance-fructose': '1',
      ...changes,
    };
    // Name and value are joined by = so that a value such as -1 can't be taken for another option.
    return runScript(
      'server/src/admin.ts',
      ['default-profile', 'set', ...Object.entries(values).map(([name, value]) => `--${name}=${value}`)],
      { env: { ...process.env, NUTRILO_DB: settings.file, DATABASE_URL: '' } },
    );
  }

  // [option, value, the message's end, or null when the value is taken]
  it.each([
    ['poids', '500', null],
    ['poids', '-1', null],
    ['poids', '1e308', 'doit valoir -1 ou être compris entre 0 et 500.'],
    ['seuil-saccharose', '-5', 'doit valoir -1 ou être compris entre 0 et 1000.'],
    ['seuil-amidon', '1000.5', 'doit valoir -1 ou être compris entre 0 et 1000.'],
    ['medicament', '3', null],
  ])('--%s %s', async (name, value, text) => {
    const run = await setProfile({ [name]: value });
    if (text === null) {
      expect(run.status).toBe(0);
      return;
    }
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(`--${name} ${text}`);
    const stored = await service.database.db.selectFrom('profil_default').selectAll().executeTakeFirst();
    // The rows accepted earlier stored 500, then -1, so a profile exists by now. A weight above
    // 500 could have come only from the refused 1e308.
    expect(stored?.poids).toBeLessThanOrEqual(500);
  });
});
