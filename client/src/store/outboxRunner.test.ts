/*
 * Drives the runner, the outbox and the sender together against a scripted service, with an
 * in-memory IndexedDB that has to be installed before the modules that use it load. A hand-driven
 * page replaces the browser, so a test decides when the network returns and when a retry tick
 * fires. Requests seen by the service, messages shown and the runner's snapshot are what the tests
 * check. Much of the runner's work is started without being awaited, hence the waits before
 * assertions.
 */
import 'fake-indexeddb/auto';
import { RpcErrorCode } from '@protocol/errors';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Class_Utilisateur } from '../model/Class_Utilisateur';
import { errorReply, refusedCredentialsReply, resultReply, scriptedService } from '../testing/scriptedService';
import { Outbox, OutboxDatabase } from './outbox';
import type { NewEntry } from './outboxEntries';
import { OutboxRunner, RETRY_MS, type RunnerEnvironment } from './outboxRunner';
import { outboxSender } from './outboxSend';
import { OFFLINE_TEXT } from './outboxTexts';

/**
 * A new database name per set-up keeps the entries left by one test out of the next.
 */
let nextName = 0;
const runners: OutboxRunner[] = [];
const databases: OutboxDatabase[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a runner is stopped once only.
  // Runners stop before the databases close, so that no retry timer outlives its storage.
  for (const runner of runners.splice(0)) runner.stop();
  for (const db of databases.splice(0)) db.close();
});

/** The page as a test drives it: its network flag, its events, one timer, and the storage question. */
function page(online = true) {
  const state = { online, persistAsked: 0, timer: null as null | (() => void), listener: () => {} };
  const env: RunnerEnvironment = {
    isOnline: () => state.online,
    listen(listener) {
      state.listener = listener;
      return () => {};
    },
    setInterval(run, ms) {
      // The period is checked here and the callback is stored, not scheduled: a test makes 30 s
      // pass by calling `state.timer`.
      expect(ms).toBe(RETRY_MS);
      state.timer = run;
      // The handle must not be null, since the runner reads a null timer as "none running".
      return 1;
    },
    clearInterval: () => {
      state.timer = null;
    },
    persist: async () => {
      state.persistAsked++;
      return true;
    },
  };
  return { state, env };
}

function account(id = 1): Class_Utilisateur {
  return new Class_Utilisateur(id, `compte${id}`, 'f'.repeat(64));
}

/**
 * The key stands both on the entry and in its params: the snapshot shows the first, the sent
 * request the second.
 */
function symptom(cle: string, utilisateur = 1): NewEntry {
  return {
    kind: 'symptom',
    utilisateur,
    cle,
    composedAt: 0,
    params: { id_personnes: 4, date: '2026-03-05', id_symptomes: 2, heure: '9:5:00', cle },
  };
}

const keptEntry = resultReply('liste_symptomes', [{ id: 7, id_liste_jours: 3, id_symptomes: 2, heure: '09:05:00' }]);
/**
 * Fails the way a browser's `fetch` does without a network, which the sender must read as no
 * answer, not as a refusal.
 */
const cut = () => {
  throw new TypeError('Failed to fetch');
};

function setUp(script: Parameters<typeof scriptedService>[0], online = true) {
  const s = scriptedService(script);
  const db = new OutboxDatabase(`runner_test_${++nextName}`);
  databases.push(db);
  const { state, env } = page(online);
  const runner = new OutboxRunner(new Outbox(db), s.ctx, env);
  runners.push(runner);
  return { s, state, runner };
}

/**
 * Gives unawaited work 20 ms to finish; without it, a check that nothing more was sent could pass
 * too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('when the outbox sends', () => {
  it('sends nothing before a sign-in, nor while the phone is offline, then sends at the online event', async () => {
    const { s, state, runner } = setUp({ 'liste_symptomes.add': keptEntry }, false);
    // Keeping a waiting entry triggers a send at once, but with no account signed in the trigger
    // returns before reaching the service.
    await runner.keep(symptom('a'), 'waiting');
    runner.signIn(account());
    await settle();
    expect(s.sent).toEqual([]);
    expect(runner.snapshot()).toMatchObject({ offline: true, counts: { meals: 0, symptoms: 1, review: 0 } });

    // The flag changes before the event, because the runner asks `isOnline` again when it is
    // triggered.
    state.online = true;
    state.listener();
    await vi.waitFor(() => expect(s.messages).toHaveLength(1));
    expect(s.methods()).toEqual(['liste_symptomes.add']);
    expect(s.sent[0]?.body).toContain('"login":"compte1","password":"ffff');
    expect(s.sent[0]?.body).toContain('"id_personnes":4,"date":"2026-03-05","cle":"a"');
    expect(s.messages).toEqual(['1 symptôme gardé sur ce téléphone a bien été enregistré']);
    expect(runner.snapshot()).toMatchObject({ offline: false, counts: { symptoms: 0 } });
  });

  it('retries every 30 s while something waits, asks once for persistent storage, and stops once all is sent', async () => {
    // Three answers serve four sends: "a" is cut twice, then the last answer stores both "a" and
    // "b".
    const { s, state, runner } = setUp({ 'liste_symptomes.add': [cut, cut, keptEntry] });
    await runner.keep(symptom('a'), 'waiting');
    await runner.keep(symptom('b'), 'waiting');
    runner.signIn(account());
    // The network flag is still true here; offline comes from the send that got no answer.
    await vi.waitFor(() => expect(runner.snapshot().offline).toBe(true));
    await settle();
    // One request only: the cut on "a" ends the run, so "b" is not tried before it.
    expect(s.methods()).toEqual(['liste_symptomes.add']);
    expect(state.timer).not.toBeNull();
    expect(state.persistAsked).toBe(1);

    state.timer?.();
    await vi.waitFor(() => expect(s.sent).toHaveLength(2));
    // Lets the second failed run end before the next tick starts another.
    await settle();
    state.timer?.();
    await vi.waitFor(() => expect(state.timer).toBeNull());
    expect(s.sent.map((r) => r.params.cle)).toEqual(['a', 'a', 'a', 'b']);
    expect(state.timer).toBeNull();
    expect(state.persistAsked).toBe(1);
    expect(runner.snapshot().offline).toBe(false);
  });

  it("never sends one account's entries under another's credentials", async () => {
    const { s, runner } = setUp({ 'liste_symptomes.add': keptEntry });
    await runner.keep(symptom('of-a', 1), 'waiting');
    runner.signIn(account(2));
    await runner.keep(symptom('of-b', 2), 'waiting');
    await vi.waitFor(() => expect(s.sent).toHaveLength(1));
    await settle();
    expect(s.sent.map((r) => [r.params.login, r.params.cle])).toEqual([['compte2', 'of-b']]);
    // The entry of account 1 has stayed in the database all along; signing in as its owner is
    // enough to send it.
    runner.signOut();
    runner.signIn(account(1));
    await vi.waitFor(() => expect(s.sent).toHaveLength(2));
    expect(s.sent.map((r) => [r.params.login, r.params.cle])).toEqual([
      ['compte2', 'of-b'],
      ['compte1', 'of-a'],
    ]);
  });

  it('tells the landed entries to what takes them in, and says when some were refused', async () => {
    // The refusal of "a" does not end the run as a cut would: "b" still goes and is stored.
    const { s, runner } = setUp({
      'liste_symptomes.add': [errorReply('Élément introuvable.', "Ce symptôme n'existe pas."), keptEntry],
    });
    const landed: string[] = [];
    runner.onLanded((l) => {
      landed.push(l.entry.cle);
    });
    await runner.keep(symptom('a'), 'waiting');
    await runner.keep(symptom('b'), 'waiting');
    runner.signIn(account());
    await vi.waitFor(() => expect(s.messages).toHaveLength(2));
    expect(landed).toEqual(['b']);
    // The stored entries are announced before the refused ones, whatever the order of sending.
    expect(s.messages).toEqual([
      '1 symptôme gardé sur ce téléphone a bien été enregistré',
      'Un envoi a été refusé par le service : il est à revoir',
    ]);
    expect(runner.snapshot().entries.map((e) => [e.cle, e.state])).toEqual([['a', 'review']]);
  });
});

describe('what a reply means for a waiting entry', () => {
  // Unreachable leaves the entry waiting for another run, while refused puts it before the user. A
  // well-formed reply whose result cannot be read counts as refused, since sending it again is not
  // expected to help.
  it.each([
    ['a cut connection', cut, 'unreachable'],
    ['an HTML page from a portal', '<html>Wi-Fi</html>', 'unreachable'],
    ['refused credentials', refusedCredentialsReply(), 'unreachable'],
    ['too many writes', errorReply('Trop de demandes.', 'réessayez', RpcErrorCode.TOO_MANY_ATTEMPTS), 'unreachable'],
    [
      "the service's own failure",
      errorReply('Erreur interne.', 'plus tard', RpcErrorCode.INTERNAL_ERROR),
      'unreachable',
    ],
    ['a missing food', errorReply('Élément introuvable.', "Cet aliment n'existe pas."), 'refused'],
    ['a cap', errorReply('Limite atteinte.', '30 repas', RpcErrorCode.FORBIDDEN), 'refused'],
    ['bad params', errorReply('Paramètres invalides.', 'heure', RpcErrorCode.INVALID_PARAMS), 'refused'],
    ['a key reused', errorReply('Clé déjà utilisée.', 'autre', RpcErrorCode.KEY_REUSED), 'refused'],
    ['a result that is not one', JSON.stringify({ result: { autre: 1 } }), 'refused'],
    ['the stored entry', keptEntry, 'landed'],
  ] as const)('%s: %s', async (_case, answer, kind) => {
    // The sender is called directly here, with no database or runner.
    const s = scriptedService({ 'liste_symptomes.add': answer });
    const send = outboxSender(s.ctx, account());
    const outcome = await send({ ...symptom('a'), state: 'sending' } as Parameters<typeof send>[0]);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused' && _case === 'a missing food') {
      expect(outcome.reason).toBe("Élément introuvable. (detailed_message : Cet aliment n'existe pas.)");
    }
  });

  // The sender checks the owner itself, before any request. It answers "unreachable", not
  // "refused", so the entry would go on waiting for its own account.
  it("sends nothing for another account's entry", async () => {
    const s = scriptedService({ 'liste_symptomes.add': keptEntry });
    const send = outboxSender(s.ctx, account(2));
    expect((await send({ ...symptom('a', 1), state: 'sending' } as Parameters<typeof send>[0])).kind).toBe(
      'unreachable',
    );
    expect(s.sent).toEqual([]);
  });
});

it('names the offline state in the words the banner shows', () => {
  expect(OFFLINE_TEXT).toMatch(/^Hors ligne : /);
});
