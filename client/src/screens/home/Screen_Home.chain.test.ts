/*
 * Drives the home screen's loader and its tile loader against a scripted service, with an
 * in-memory IndexedDB standing in for the phone's storage. A load fills the account object with
 * foods, families, value types and days with their meals, and reports its progress through a
 * loading callback; the tests check the requests sent, the data filled in, the messages shown and
 * the console lines. Later groups open the same account a second time to see what was kept and how
 * it combines with fresh replies. Stored data outlives a single test, so each one takes its own
 * account number.
 */
import 'fake-indexeddb/auto';
import type { MethodName } from '@protocol/methods';
import { describe, expect, it, vi } from 'vitest';
import { Class_Personne } from '../../model/Class_Personne';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { dayDateOf } from '../../model/dayDate';
import type { ChainContext } from '../../service/chainContext';
import { windowStart } from '../../store/accountStore';
import { keptStoreOf } from '../../store/keptStore';
import {
  type Answer,
  errorReply,
  heldReply,
  resultReply,
  type ScriptedService,
  scriptedService,
  wire,
} from '../../testing/scriptedService';
import { dayChangesReply } from '../../testing/storeFixtures';
import { createHomeLoader, loadHomeElements } from './Screen_Home.chain';

// Each test its own account, so that what one keeps on the phone is not another's.
let nextAccount = 300;
/**
 * Passing an id reopens an earlier account with a new, empty object, so whatever it then shows
 * before a reply can only come from the kept store. The person's id is 1 in every account; the
 * account id is what keeps them apart.
 */
function account(id = ++nextAccount): Class_Utilisateur {
  const u = new Class_Utilisateur(id, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = new Class_Personne(1, 'Zoé');
  return u;
}

/**
 * Dates are counted from the current day because the loader asks for a window ending now; fixed
 * dates would drop out of it in time. A day count reaching past the start of the month rolls back:
 * one day before 1 March is the last day of February.
 */
const daysAgo = (n: number) => {
  const at = new Date();
  at.setDate(at.getDate() - n);
  return dayDateOf(at);
};
const YESTERDAY = daysAgo(1);
const TODAY = daysAgo(0);

/**
 * Replies of a normal load, which a test overrides by method. "Pomme" points to family 8, which
 * the families' reply does not contain, so its family name is expected to be empty.
 */
const catalogue: Partial<Record<MethodName, Answer>> = {
  'aliment.search': resultReply('aliments', [
    wire.aliment(1, 'Riz blanc', { amidon: 28 }, 7),
    wire.aliment(2, 'Pomme', {}, 8),
  ]),
  'famille.search': resultReply('familles', [{ id: 7, nom: 'céréales' }]),
  'data_type.search': resultReply('data_types', [
    { id: 1, nom: 'inconnu', show_type: 1, show_value: 0, show_warning: 0, default_value: -1 },
  ]),
  // Meal 99 belongs to no day of the reply.
  'liste_jours.changes': dayChangesReply(
    [wire.day(10, YESTERDAY), wire.day(11, TODAY)],
    [wire.meal(20, 10), wire.meal(99, 50), wire.meal(21, 10)],
  ),
};

/**
 * The methods in the order the loader sends them.
 */
const FOUR = ['aliment.search', 'famille.search', 'data_type.search', 'liste_jours.changes'];

/**
 * Prepares a loader without starting it. Entries in script replace the normal replies, loading
 * collects each value given to the callback in order, and wrap lets a test substitute the context
 * the loader calls through.
 */
function load(
  script: Partial<Record<MethodName, Answer | Answer[]>>,
  u = account(),
  wrap?: (s: ScriptedService) => ChainContext,
) {
  const s = scriptedService({ ...catalogue, ...script });
  const loading: boolean[] = [];
  const loader = createHomeLoader(wrap ? wrap(s) : s.ctx, u, (l) => loading.push(l));
  return { s, u, loading, loader };
}

const mealsByDay = (u: Class_Utilisateur) => u.personne.liste_jours.map((d) => [d.id, d.liste_repas.map((m) => m.id)]);

describe('home load chain', () => {
  it('fills the catalogue and the person’s days of the last six months with their meals, with its console lines', async () => {
    const { s, u, loading, loader } = load({});
    expect(await loader.update()).toBe('loaded');

    expect(s.methods()).toEqual(FOUR);
    expect(s.sent[0]?.body).toContain('"id_personnes":1}');
    expect(s.sent[3]?.body).toContain(`"id_personnes":1,"date_debut":"${windowStart(new Date())}"`);
    // Nothing is kept for a new account, so it declares no known days.
    expect(s.sent[3]?.body).toContain('"connus":[]');
    expect(u.aliments.map((a) => [a.nom, a.famille.nom])).toEqual([
      ['Riz blanc', 'céréales'],
      ['Pomme', ''],
    ]);
    expect(u.data_types.map((t) => t.nom)).toEqual(['inconnu']);
    // Meal 99 is dropped instead of being attached to a wrong day, and day 11 keeps an empty list.
    expect(mealsByDay(u)).toEqual([
      [10, [20, 21]],
      [11, []],
    ]);
    // The whole list is compared, so order matters. The count reads 2 although the reply holds
    // three meals: the one without a day is already gone.
    expect(s.debug).toEqual([
      'start searchListe_Jours()',
      'start searchListe_Repas()',
      'end searchListe_Jours()',
      'inside verifSearchListe_Repas, response[result][liste_repas].length : 2',
      'adding repas 20',
      'adding repas 21',
      'end searchListe_Repas()',
    ]);
    expect(loading).toEqual([true, false]);
  });

  it('sends its four requests before any reply, and reads the replies in the chain’s order however they arrive', async () => {
    // Every reply is held back, so seeing all four methods further down proves that no request
    // waits for an earlier answer.
    const held = Object.fromEntries(
      Object.entries(catalogue).map(([method, answer]) => [method, heldReply(String(answer))]),
    );
    const { s, u, loader } = load(Object.fromEntries(Object.entries(held).map(([m, h]) => [m, h.answer])));
    const loaded = loader.update();
    await vi.waitFor(() => expect(s.methods()).toEqual(FOUR));
    // Released last to first, the days arrive before the foods and the families before the foods
    // they name, yet the result must equal that of an ordinary load.
    for (const h of Object.values(held).reverse()) h.release();
    expect(await loaded).toBe('loaded');
    expect(u.aliments.map((a) => a.famille.nom)).toEqual(['céréales', '']);
    expect(mealsByDay(u)).toEqual([
      [10, [20, 21]],
      [11, []],
    ]);
  });

  it.each(['aliment.search', 'famille.search'] as const)('stops on a refused %s, still loading', async (method) => {
    // A later refusal is not shown: the chain has stopped before reading it.
    const { s, u, loading, loader } = load({ [method]: errorReply(), 'data_type.search': errorReply() });
    const families = u.familles;
    expect(await loader.update()).toBe('stopped');
    expect(s.messages).toHaveLength(1);
    // Identity is compared, not content: the list must not even be replaced by an equal one.
    expect(u.familles).toBe(families);
    expect(u.personne.liste_jours).toEqual([]);
    // No false follows, so the screen stays in its loading state after a stop.
    expect(loading).toEqual([true]);
  });

  it('keeps the foods and stops with a console line when the families’ request fails', async () => {
    const { s, u, loading, loader } = load({
      'famille.search': () => {
        // Throwing imitates a request that never reached the service, as opposed to errorReply,
        // where the service answers with a refusal.
        throw new TypeError('Failed to fetch');
      },
    });
    expect(await loader.update()).toBe('stopped');
    // The foods' reply is read before the families', so it has already been applied when the
    // failure is met.
    expect(u.aliments.map((a) => a.nom)).toEqual(['Riz blanc', 'Pomme']);
    expect(u.personne.liste_jours).toEqual([]);
    expect(s.debug.at(-1)).toMatch(/^line /);
    expect(loading).toEqual([true]);
  });

  it('goes on after a refused value-type search, keeping the previous value types', async () => {
    const { s, u, loader } = load({ 'data_type.search': errorReply() });
    const previous = u.data_types;
    expect(await loader.update()).toBe('loaded');
    expect(u.data_types).toBe(previous);
    expect(s.messages).toHaveLength(1);
  });

  it('shows the tiles at once after a refused day search, silently, with no days', async () => {
    // Both day methods refuse, so neither can supply days.
    const { s, u, loading, loader } = load({ 'liste_jours.changes': errorReply(), 'liste_jours.search': errorReply() });
    expect(await loader.update()).toBe('loaded');
    expect(s.messages).toEqual([]);
    expect(u.personne.liste_jours).toEqual([]);
    // The callback receives false twice here, so whoever listens must accept a repeated value.
    expect(loading).toEqual([true, false, false]);
    expect(s.debug).toContain('inside verifSearchListe_Repas, pas de liste_repas');
  });

  it('stops with a console line on a malformed day, still loading', async () => {
    const { s, loading, loader } = load({
      'liste_jours.changes': dayChangesReply([{ ...wire.day(10), id: '10' } as never]),
    });
    expect(await loader.update()).toBe('stopped');
    expect(s.debug.at(-1)).toMatch(/^line /);
    expect(loading).toEqual([true]);
  });

  it('lets a newer load supersede one in flight, so days are never appended twice', async () => {
    const days = dayChangesReply(
      [wire.day(10, YESTERDAY), wire.day(11, TODAY)],
      [wire.meal(20, 10), wire.meal(21, 10)],
    );
    const slowDays = heldReply(days);
    // Answers in a list are used up in turn: the first load gets the held one, the second the
    // immediate one.
    const { u, loading, loader } = load({ 'liste_jours.changes': [slowDays.answer, days] });

    const first = loader.update();
    // Gives the first load time to send its requests and so take the slow answer; started too
    // soon, the second load could take it instead.
    await new Promise((r) => setTimeout(r, 10));
    expect(await loader.update()).toBe('loaded');
    // The old reply comes in only after the newer load has finished, the moment at which a late
    // append would double the days.
    slowDays.release();
    expect(await first).toBe('superseded');

    expect(u.personne.liste_jours.map((d) => [d.id, d.liste_repas.length])).toEqual([
      [10, 2],
      [11, 0],
    ]);
    expect(loading.at(-1)).toBe(false);
  });
});

describe('home load with what the phone kept', () => {
  /** An envelope that can send the catalogue's tag: the service answers 304 to the tag it gave. */
  function tagging(tags: (string | null)[]) {
    return (s: ScriptedService): ChainContext => ({
      ...s.ctx,
      rpc: {
        call: s.ctx.rpc.call,
        // Records the tag it was sent. A matching tag yields a null reply, meaning the caller's
        // copy is still current; otherwise the normal reply is returned together with the tag to
        // keep.
        async callTagged(method, credentials, params, etag) {
          tags.push(etag);
          if (etag === 'W/"c1"') return { reply: null, etag };
          return { reply: await s.ctx.rpc.call(method, credentials, params), etag: 'W/"c1"' };
        },
      },
    });
  }

  // Loads an account once and waits until its data is stored. Writing may still be going on when
  // update() resolves, so the store is polled for the tag and for the fingerprints of both days;
  // without that wait a second opening could find the store half filled.
  async function firstOpening(id: number) {
    const first = load({}, account(id), tagging([]));
    expect(await first.loader.update()).toBe('loaded');
    const store = keptStoreOf(id);
    await vi.waitFor(async () => {
      expect(await store?.catalogueTag(1)).toBe('W/"c1"');
      expect(await store?.fingerprints(1, windowStart(new Date()))).toHaveLength(2);
    });
  }

  it('opened again, shows the kept data before any reply, sends the tag and the fingerprints, and takes only the changed day', async () => {
    const id = ++nextAccount;
    await firstOpening(id);

    const tags: (string | null)[] = [];
    // The reply names day 11 alone, with a new fingerprint, new calories and a first meal.
    const changed = heldReply(
      dayChangesReply([wire.day(11, TODAY, { calories: 300 })], [wire.meal(22, 11)], [], { prints: { 11: 'v2' } }),
    );
    // Families and value types are held too, so that the data checked before the release cannot
    // have come from their replies.
    const others = Object.fromEntries(
      (['famille.search', 'data_type.search'] as const).map((m) => [m, heldReply(String(catalogue[m]))]),
    );
    const { s, u, loading, loader } = load(
      {
        'liste_jours.changes': changed.answer,
        ...Object.fromEntries(Object.entries(others).map(([m, h]) => [m, h.answer])),
      },
      account(id),
      tagging(tags),
    );
    const loaded = loader.update();
    // Loading ends while those replies are still held, which shows that the kept data alone is
    // enough to draw the screen.
    await vi.waitFor(() => expect(loading).toEqual([true, false]));
    expect(u.aliments.map((a) => [a.nom, a.famille.nom])).toEqual([
      ['Riz blanc', 'céréales'],
      ['Pomme', ''],
    ]);
    expect(mealsByDay(u)).toEqual([
      [10, [20, 21]],
      [11, []],
    ]);
    // One tagged call is made in the whole load, carrying the tag stored by the first opening.
    expect(tags).toEqual(['W/"c1"']);
    expect(s.sent.find((r) => r.method === 'liste_jours.changes')?.body).toContain(
      '"connus":[{"id":10,"empreinte":"v1"},{"id":11,"empreinte":"v1"}]',
    );

    changed.release();
    for (const h of Object.values(others)) h.release();
    expect(await loaded).toBe('loaded');
    expect(u.aliments.map((a) => a.nom)).toEqual(['Riz blanc', 'Pomme']);
    // Day 10 is absent from the reply and keeps its meals 20 and 21: a day left out counts as
    // unchanged, not as deleted.
    expect(mealsByDay(u)).toEqual([
      [10, [20, 21]],
      [11, [22]],
    ]);
    expect(u.personne.liste_jours[1]?.calories).toBe(300);
  });

  it('with no network, works from the kept data, without a message', async () => {
    const id = ++nextAccount;
    await firstOpening(id);
    // Every request fails the same way. On an account with nothing kept, a failure of the
    // families' request alone stops the load; here the result is "loaded".
    const cut = () => {
      throw new TypeError('Failed to fetch');
    };
    const { s, u, loader } = load(
      { 'aliment.search': cut, 'famille.search': cut, 'data_type.search': cut, 'liste_jours.changes': cut },
      account(id),
    );
    expect(await loader.update()).toBe('loaded');
    expect(s.messages).toEqual([]);
    expect(u.aliments).toHaveLength(2);
    expect(mealsByDay(u)).toEqual([
      [10, [20, 21]],
      [11, []],
    ]);
  });
});

describe('home tiles', () => {
  // The second element has affichage 0 and must stay hidden, so two of the three are expected.
  const tiles = resultReply('home_elements', [
    { id: 1, name: 'Constituer son repas', icon: '57669', screen: 'Screen_Creation', affichage: 1 },
    { id: 2, name: 'Caché', icon: '1', screen: 'Screen_Sub', affichage: 0 },
    { id: 3, name: 'Base', icon: '58373', screen: 'Screen_DB', affichage: 1 },
  ]);

  it('keeps the shown elements in reply order, and gives nothing after a refusal', async () => {
    const shown = await loadHomeElements(scriptedService({ 'home_elements.search': tiles }).ctx, account());
    expect(shown?.map((t) => t.screen)).toEqual(['Screen_Creation', 'Screen_DB']);

    const refused = scriptedService({ 'home_elements.search': errorReply() });
    // A refusal gives null, which a caller can tell from an empty list of tiles.
    expect(await loadHomeElements(refused.ctx, account())).toBeNull();
    expect(refused.messages).toHaveLength(1);
  });

  it('shows the kept tiles when the service cannot be reached', async () => {
    const u = account();
    await loadHomeElements(scriptedService({ 'home_elements.search': tiles }).ctx, u);
    const offline = scriptedService({
      'home_elements.search': () => {
        throw new TypeError('Failed to fetch');
      },
    });
    // The first call's write may not be finished when it returns, so the offline load is retried
    // until the kept tiles turn up.
    await vi.waitFor(async () => {
      expect((await loadHomeElements(offline.ctx, u))?.map((t) => t.screen)).toEqual(['Screen_Creation', 'Screen_DB']);
    });
    expect(offline.messages).toEqual([]);
  });

  it('hands over the kept tiles before the reply is in', async () => {
    const u = account();
    await loadHomeElements(scriptedService({ 'home_elements.search': tiles }).ctx, u);
    // Three elements are kept, the hidden one included, while the callback below receives two:
    // what is stored is the full list, and hidden elements are left out when it is read.
    await vi.waitFor(async () => expect(await keptStoreOf(u.id)?.reference('home_elements')).toHaveLength(3));
    const held = heldReply(tiles);
    const early: string[][] = [];
    const loading = loadHomeElements(scriptedService({ 'home_elements.search': held.answer }).ctx, u, (kept) =>
      early.push(kept.map((t) => t.screen)),
    );
    // The reply is still held at this point, so the callback can only have been given the stored
    // tiles. It is called once.
    await vi.waitFor(() => expect(early).toEqual([['Screen_Creation', 'Screen_DB']]));
    held.release();
    expect((await loading)?.map((t) => t.screen)).toEqual(['Screen_Creation', 'Screen_DB']);
  });
});
