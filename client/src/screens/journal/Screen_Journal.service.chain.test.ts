// @vitest-environment node
/**
 * The journal's chains against the real service: a person with two saved days notes symptoms,
 * reads them back newest first with their times kept "HH:mm:ss", and deletes one; another
 * account's entry answers as a missing one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layDownDays } from '../../../../e2e/pastDays';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import { loadOlderDays } from '../../service/olderDays';
import { loadListe_Symptomes } from '../../store/journalEntries';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { createHomeLoader } from '../home/Screen_Home.chain';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes } from '../personne/Screen_Personne.chain';
import { journalRows } from './journalEntry';
import { addSymptome, deleteSymptome } from './Screen_Journal.chain';

/**
 * Both variables are filled once in `beforeAll` and shared by the tests, which log in to the same
 * account. Each test lays down a person of its own, so the empty journal expected for Lou does not
 * depend on what is done for Mia.
 */
let real: RealService | undefined;
let ctx: ChainContext;

beforeAll(async () => {
  real = await startRealService();
  ctx = real.ctx;
}, 180_000);

// The optional call matters when the start itself failed: `real` is then still undefined and there
// is nothing to stop.
afterAll(async () => {
  await real?.stop();
});

/**
 * Writes the days into the service's database file first, then goes through the client's own
 * chain: login, persons, home loader, older days. The person is found by `prenom` among those the
 * service returns, so the days must be laid down before the loading starts. The user it returns
 * has the person chosen and the old days in memory, which the symptom calls need to turn a date
 * into a day id.
 */
async function openJournalOf(prenom: string, dates: string[]): Promise<Class_Utilisateur> {
  if (!real) throw new Error('no service');
  await layDownDays({
    dbFile: real.service.dbFile,
    login: E2E_ACCOUNT.login,
    password: E2E_ACCOUNT.password,
    prenom,
    days: dates.map((date) => ({ date, meals: [] })),
  });
  const u = await login(ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  if (!u) throw new Error(`login failed: ${[...real.messages, ...real.debug].join(' | ')}`);
  const personne = (await loadPersonnes(ctx, u))?.find((p) => p.prenom === prenom);
  if (!personne) throw new Error('the person was not laid down');
  u.personne = personne;
  expect(await createHomeLoader(ctx, u, () => {}).update()).toBe('loaded');
  // These days are older than the six months that the home screen loads.
  expect(await loadOlderDays(ctx, u)).toBe(true);
  return u;
}

describe('the journal on the real service', () => {
  it('keeps the entries, lists them newest first, and deletes one', async () => {
    const u = await openJournalOf('Lou', ['2024-03-01', '2024-03-05']);
    expect(await loadListe_Symptomes(ctx, u)).toEqual([]);
    const note = (nom: string, date: string, heure: string) => addSymptome(ctx, u, { nom, date, heure });

    // The times go in unpadded, as the time field writes them; the second one, "9:5:00", has to
    // come back as "09:05:00".
    const first = await note('Ballonnements', '2024-03-01', '20:0:00');
    const second = await note('Nausées', '2024-03-05', '9:5:00');
    const third = await note('Gaz', '2024-03-05', '14:15:00');
    expect([first.kind, second.kind, third.kind]).toEqual(['added', 'added', 'added']);
    // The check narrows the outcome's type, since `entry` can only be read once `kind` is known to
    // be "added".
    if (second.kind !== 'added') throw new Error('not added');
    expect(second.entry.heure).toBe('09:05:00');
    expect(real?.messages.filter((m) => m === 'Le symptôme a bien été enregistré')).toHaveLength(3);

    const listed = await loadListe_Symptomes(ctx, u);
    const rows = () => journalRows(listed ?? [], u.personne.liste_jours, u.symptomes).map((r) => r.text);
    expect(rows()).toEqual([
      '2024-03-05 à 14:15 : Gaz',
      '2024-03-05 à 09:05 : Nausées',
      '2024-03-01 à 20:00 : Ballonnements',
    ]);

    expect(await deleteSymptome(ctx, u, second.entry.id)).toBe(true);
    const after = await loadListe_Symptomes(ctx, u);
    expect(after?.map((e) => e.id)).not.toContain(second.entry.id);
    expect(after).toHaveLength(2);
  });

  it('adds nothing for a date without a day, and refuses an entry that is not the account’s', async () => {
    const u = await openJournalOf('Mia', ['2024-04-02']);
    // The count of calls is taken before the attempt and compared after it: an unchanged count
    // shows that the unmatched date was settled in the client, without a request.
    const before = real?.methods.length ?? 0;
    expect(await addSymptome(ctx, u, { nom: 'Gaz', date: '2024-04-03', heure: '8:0:00' })).toEqual({
      kind: 'nothingSent',
    });
    expect(real?.methods.length).toBe(before);
    expect(real?.debug.at(-1)).toBe('no saved day on 2024-04-03 : the symptom is not added');

    // A day that is not the account's: the service refuses it, the message says so.
    const messages = real?.messages.length ?? 0;
    const day = u.personne.liste_jours[0];
    if (!day) throw new Error('no day loaded');
    // Only the copy in memory changes. The date still matches this day, so the entry is assembled
    // and sent with day id 999999, and the refusal comes from the service, unlike the unmatched
    // date above, which never leaves the client.
    day.id = 999_999;
    expect((await addSymptome(ctx, u, { nom: 'Gaz', date: '2024-04-02', heure: '8:0:00' })).kind).toBe('notAdded');
    expect(real?.messages.length).toBe(messages + 1);
    // Here the same number stands for an entry id, and the refusal comes back as false instead of
    // an exception.
    expect(await deleteSymptome(ctx, u, 999_999)).toBe(false);
  });
});
