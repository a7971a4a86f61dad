// @vitest-environment node
/**
 * The home screen's load against the real service, with a phone store (fake-indexeddb): the
 * first load downloads and keeps, a load opened again gets a 304 for the catalogue and no day, and
 * a meal saved since comes back alone with its day.
 */
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { layDownDays } from '../../../../e2e/pastDays';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { dayDateOf } from '../../model/dayDate';
import type { ChainContext } from '../../service/chainContext';
import { listeRepasSave } from '../../service/requests';
import { createRpc } from '../../service/rpc';
import { sessionOf } from '../../service/session';
import { windowStart } from '../../store/accountStore';
import { keptStoreOf } from '../../store/keptStore';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes } from '../personne/Screen_Personne.chain';
import { createHomeLoader } from './Screen_Home.chain';

/**
 * Assigned only once `beforeAll` has started the service, so `ctx` and the helpers that read it
 * must be used from inside a test, not while the file is being loaded.
 */
let real: RealService;
/** The app's own envelope (fetch, with the catalogue's tag), each reply's method and status recorded. */
let ctx: ChainContext;
const replies: { method: string; status: number; days?: string[] }[] = [];

beforeAll(async () => {
  real = await startRealService();
  const fetchAsIs = globalThis.fetch;
  // Each request still goes to the service; the wrapper takes the method from the JSON body, so a
  // fetch without such a body would throw here.
  vi.stubGlobal('fetch', async (input: string | URL | Request, init?: RequestInit) => {
    const response = await fetchAsIs(input, init);
    const method: string = JSON.parse(String(init?.body)).method;
    // Only the day changes have their body read, and from a clone: a response body can be read
    // once, and the app still has to read the original.
    const days =
      method === 'liste_jours.changes'
        ? (JSON.parse(await response.clone().text()).result.liste_jours as { date: string }[]).map((d) => d.date)
        : undefined;
    replies.push({ method, status: response.status, days });
    return response;
  });
  // Built after the stub is in place, so that the requests are recorded whether the envelope looks
  // up `fetch` now or at each call.
  ctx = { ...real.ctx, rpc: createRpc({ baseUrl: `${real.service.baseUrl}/` }) };
}, 180_000);
afterAll(async () => {
  vi.unstubAllGlobals();
  // `real` is still unset if the service failed to start, hence the optional call.
  await real?.stop();
});

/**
 * The day n times 24 hours ago: `back(0)` is today, `back(3)` three days back.
 */
const back = (n: number) => dayDateOf(new Date(Date.now() - n * 86_400_000));

async function homeOf(prenom: string): Promise<Class_Utilisateur> {
  const u = await login(ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  if (!u) throw new Error(`login failed: ${[...real.messages, ...real.debug].join(' | ')}`);
  const personne = (await loadPersonnes(ctx, u))?.find((p) => p.prenom === prenom);
  if (!personne) throw new Error('no such person');
  u.personne = personne;
  // The login and the persons' list went through the recorder too; emptying it leaves the replies
  // of the home load alone.
  replies.length = 0;
  // `loaded` is also the outcome when kept data stands in for a failed request, so the tests check
  // the recorded replies as well.
  expect(await createHomeLoader(ctx, u, () => {}).update()).toBe('loaded');
  return u;
}

const statusOf = (method: string) => replies.find((r) => r.method === method)?.status;
/**
 * An empty array means that the service answered with no day; undefined means that no such reply
 * was recorded.
 */
const daysSent = () => replies.find((r) => r.method === 'liste_jours.changes')?.days;
const shown = (u: Class_Utilisateur) => u.personne.liste_jours.map((d) => [d.date, d.liste_repas.length]);

describe('the home load on the real service, with a phone store', () => {
  it('keeps what it downloads, gets a 304 and no day when nothing changed, and only the changed day after a save', async () => {
    const lay = (days: Parameters<typeof layDownDays>[0]['days']) =>
      layDownDays({
        dbFile: real.service.dbFile,
        login: E2E_ACCOUNT.login,
        password: E2E_ACCOUNT.password,
        prenom: 'Anouk',
        days,
      });
    // No days yet: a meal's line needs a food id, and that comes from the catalogue of the first
    // load.
    const { personId } = await lay([]);
    const first = await homeOf('Anouk');
    const [food] = first.aliments;
    if (!food) throw new Error('no catalogue');
    const meal = (heure: string) => ({ heure, lines: [{ id_aliments: food.id, quantite: 100 }] });
    await lay([
      { date: back(400), meals: [meal('12:00:00')] },
      { date: back(3), meals: [meal('08:00:00'), meal('12:00:00')] },
    ]);

    const loaded = await homeOf('Anouk');
    // The day of 400 days ago is before the window, and older days are read only when the list
    // would otherwise be empty.
    expect(shown(loaded)).toEqual([[back(3), 2]]);
    const store = keptStoreOf(loaded.id);
    // `update` does not wait for its writes to the store. Without this wait the next load could
    // send no fingerprint and receive the day again.
    await vi.waitFor(async () => expect(await store?.fingerprints(personId, windowStart(new Date()))).toHaveLength(1));

    const again = await homeOf('Anouk');
    expect(statusOf('aliment.search')).toBe(304);
    expect(again.aliments.map((a) => a.id)).toEqual(loaded.aliments.map((a) => a.id));
    expect(daysSent()).toEqual([]);
    // The service sent no day, so this one and its two meals come from the store, through the
    // merge.
    expect(shown(again)).toEqual([[back(3), 2]]);

    const saved = await listeRepasSave(sessionOf(ctx, again), {
      id_personnes: personId,
      date: back(0),
      heure: '13:00:00',
      lignes: [{ id_aliments: food.id, quantite: 50 }],
      cle: randomUUID(),
    });
    expect(saved.isError).toBe(false);
    await vi.waitFor(async () => expect(await store?.fingerprints(personId, windowStart(new Date()))).toHaveLength(1));
    const afterSave = await homeOf('Anouk');
    // The day three days back still matches its fingerprint and stays out of the reply; the merge
    // puts it back beside today's.
    expect(daysSent()).toEqual([back(0)]);
    expect(shown(afterSave)).toEqual([
      [back(3), 2],
      [back(0), 1],
    ]);
  }, 60_000);

  it('sends a person seen for the first time the tag of another’s catalogue, and takes that catalogue on a 304', async () => {
    for (const prenom of ['Basile', 'Capucine']) {
      await layDownDays({
        dbFile: real.service.dbFile,
        login: E2E_ACCOUNT.login,
        password: E2E_ACCOUNT.password,
        prenom,
        days: [],
      });
    }
    const first = await homeOf('Basile');
    const store = keptStoreOf(first.id);
    // The catalogue's write is not awaited either, and the next person's load needs a kept tag to
    // send.
    await vi.waitFor(async () => expect(await store?.catalogueTag(first.personne.id)).not.toBeNull());
    const other = await homeOf('Capucine');
    expect(statusOf('aliment.search')).toBe(304);
    expect(other.aliments.map((a) => a.id)).toEqual(first.aliments.map((a) => a.id));
    // After a 304 on another person's tag, the load also writes the catalogue under this person's
    // own id.
    await vi.waitFor(async () => expect(await store?.catalogueTag(other.personne.id)).not.toBeNull());
  }, 60_000);
});
