/*
 * Runs the outbox against an in-memory IndexedDB, through the same Dexie tables and transactions
 * that the app uses. Entries go in by `keep`, a fake sender answers for the service during
 * `flush`, and the tests then compare the keys sent, the run's report and the entries still
 * stored. The fake has to be imported before Dexie, which looks up the global `indexedDB` when it
 * loads. Tests share nothing but the name counter and the list of open databases, so each starts
 * with an empty outbox.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, describe, expect, it } from 'vitest';
import { Outbox, OutboxDatabase, SENDING_STALE_MS, type Sender } from './outbox';
import type { MealEntry, NewEntry, OutboxEntry, SendOutcome } from './outboxEntries';
import { applyOutboxFormats, OUTBOX_FORMATS } from './outboxFormats';

/**
 * Closing a database leaves its data in place, so it is the fresh name that keeps one test's
 * entries out of the next.
 */
let nextName = 0;
const opened: Dexie[] = [];

/**
 * Passing the name of an existing database opens a second connection to the same entries, as
 * another tab or a later start of the app would.
 */
function database(name = `outbox_test_${++nextName}`): OutboxDatabase {
  const db = new OutboxDatabase(name);
  opened.push(db);
  return db;
}

afterEach(() => {
  // `splice(0)` hands over the list and empties it at once, so a database is closed after its own
  // test and not again after later ones.
  for (const db of opened.splice(0)) db.close();
});

/**
 * Months count from 0 in `Date.UTC`, so 2 is March: 5 March 2026, 11:04:09 UTC, which is the
 * 12:04:09 of `heure` at one hour ahead.
 */
const lunch = Date.UTC(2026, 2, 5, 11, 4, 9);

/**
 * The key stands both on the entry, where the outbox looks it up, and in `params`, which carry it
 * along with the save.
 */
function meal(cle: string, utilisateur = 1, id_aliments = 1): NewEntry {
  return {
    kind: 'meal',
    utilisateur,
    cle,
    composedAt: lunch,
    params: {
      id_personnes: 4,
      date: '2026-03-05',
      heure: '12:04:09',
      lignes: [{ id_aliments, quantite: 150 }],
      cle,
    },
  };
}

function symptom(cle: string, utilisateur = 1): NewEntry {
  return {
    kind: 'symptom',
    utilisateur,
    cle,
    composedAt: lunch,
    params: { id_personnes: 4, date: '2026-03-05', id_symptomes: 2, heure: '9:5:00', cle },
  };
}

const stored = (entry: OutboxEntry): SendOutcome =>
  entry.kind === 'meal'
    ? {
        kind: 'landed',
        landed: { kind: 'meal', entry, result: { liste_repas: [], liste_jours: [], liste_aliments: [] } },
      }
    : { kind: 'landed', landed: { kind: 'symptom', entry, result: { liste_symptomes: [] } } };

/** A sender that records each key it sends and answers as `answer` says for it. */
function recorder(answer: (entry: OutboxEntry, n: number) => SendOutcome = stored) {
  const sent: string[] = [];
  const send: Sender = async (entry) => {
    sent.push(entry.cle);
    // A reply takes its time, so that triggers meanwhile overlap with the run.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return answer(entry, sent.length);
  };
  return { sent, send };
}

/**
 * A missing reason becomes null, so that the expected rows can be written out in full.
 */
const states = async (outbox: Outbox, utilisateur = 1) =>
  (await outbox.entriesOf(utilisateur)).map((e) => [e.cle, e.state, e.reason ?? null]);

describe('sending the outbox', () => {
  it('sends the entries in the order they were kept, one at a time, and forgets each once stored', async () => {
    const outbox = new Outbox(database());
    await outbox.keep(meal('a'));
    await outbox.keep(symptom('b'));
    await outbox.keep(meal('c'));
    let inFlight = 0;
    let most = 0;
    const sent: string[] = [];
    const report = await outbox.flush(1, async (entry) => {
      inFlight++;
      most = Math.max(most, inFlight);
      sent.push(entry.cle);
      // Read from inside the sender: the claim must already be stored when the send starts, or
      // another tab could take the same entry.
      expect((await outbox.entriesOf(1)).find((e) => e.cle === entry.cle)?.state).toBe('sending');
      await new Promise((resolve) => setTimeout(resolve, 2));
      inFlight--;
      return stored(entry);
    });
    expect(sent).toEqual(['a', 'b', 'c']);
    expect(most).toBe(1);
    expect(report.landed.map((l) => [l.kind, l.entry.cle])).toEqual([
      ['meal', 'a'],
      ['symptom', 'b'],
      ['meal', 'c'],
    ]);
    expect(await outbox.entriesOf(1)).toEqual([]);
  });

  it('keeps an entry that got no answer waiting, sends nothing after it, and sends it again under its key', async () => {
    const outbox = new Outbox(database());
    await outbox.keep(meal('a'));
    await outbox.keep(meal('b'));
    const first = recorder(() => ({ kind: 'unreachable' }));
    expect((await outbox.flush(1, first.send)).unreachable).toBe(true);
    expect(first.sent).toEqual(['a']);
    expect(await states(outbox)).toEqual([
      ['a', 'waiting', null],
      ['b', 'waiting', null],
    ]);

    // A sender that throws is the same as no answer.
    const throwing: Sender = async () => {
      throw new TypeError('Failed to fetch');
    };
    // The first run released 'a' back to waiting, so this run claims it again; the throw is caught
    // in the run and releases it once more, which is why the next sender still gets 'a' first.
    expect((await outbox.flush(1, throwing)).unreachable).toBe(true);

    const second = recorder();
    await outbox.flush(1, second.send);
    expect(second.sent).toEqual(['a', 'b']);
    expect(await outbox.entriesOf(1)).toEqual([]);
  });

  it('keeps a refused entry "À revoir" with its reason, goes on with the next, and never sends it again', async () => {
    const outbox = new Outbox(database());
    await outbox.keep(meal('a'));
    await outbox.keep(meal('b'));
    const refusing = recorder((entry) =>
      entry.cle === 'a'
        ? { kind: 'refused', reason: "Élément introuvable. (detailed_message : Cet aliment n'existe pas.)" }
        : stored(entry),
    );
    const report = await outbox.flush(1, refusing.send);
    expect(report.reviewed.map((e) => e.cle)).toEqual(['a']);
    expect(await states(outbox)).toEqual([
      ['a', 'review', "Élément introuvable. (detailed_message : Cet aliment n'existe pas.)"],
    ]);
    const later = recorder();
    await outbox.flush(1, later.send);
    // A claim takes only waiting entries or stale sends, so one in `review` is passed over by
    // every later run.
    expect(later.sent).toEqual([]);
    // Only the user drops it.
    await outbox.remove('a');
    expect(await outbox.entriesOf(1)).toEqual([]);
  });

  it('sends a key once however many triggers come together, from one page or two', async () => {
    const db = database();
    const here = new Outbox(db);
    // A second `Outbox` has its own map of runs, so it cannot join the run of `here`; only the
    // claim's transaction keeps the two from sending the same key.
    const otherTab = new Outbox(database(db.name));
    for (const cle of ['a', 'b', 'c', 'd']) await here.keep(meal(cle));
    const { sent, send } = recorder();
    await Promise.all([here.flush(1, send), here.flush(1, send), otherTab.flush(1, send), here.flush(1, send)]);
    // Sorted because the two runs interleave, and which of them records a key first is not fixed.
    expect([...sent].sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(await here.entriesOf(1)).toEqual([]);
  });

  it('serves a trigger that comes during a run by going round once more', async () => {
    const outbox = new Outbox(database());
    await outbox.keep(meal('a'));
    const { sent, send } = recorder();
    const run = outbox.flush(1, send);
    await outbox.keep(meal('b'));
    const again = outbox.flush(1, send);
    // The very same promise, not an equal one: `flush` marks the current run to go round again and
    // returns that run's `done`.
    expect(again).toBe(run);
    await run;
    expect(sent).toEqual(['a', 'b']);
  });

  it('sends only the entries of the account it runs for', async () => {
    const outbox = new Outbox(database());
    await outbox.keep(meal('mine', 1));
    await outbox.keep(meal('theirs', 2));
    const { sent, send } = recorder();
    await outbox.flush(1, send);
    expect(sent).toEqual(['mine']);
    expect(await states(outbox, 2)).toEqual([['theirs', 'waiting', null]]);
  });

  it('sends again, under its key, an entry whose page closed while sending it, once that send is stale', async () => {
    let now = lunch;
    const outbox = new Outbox(database(), () => now);
    // Kept as `sending` with nobody sending it, which is the state a closed page leaves behind.
    await outbox.keep(meal('a'), 'sending');
    const { sent, send } = recorder();
    await outbox.flush(1, send);
    expect(sent).toEqual([]);
    // The first run saw an age of 0 ms and left the entry alone. The clock now stands exactly
    // 60,000 ms later, and the limit itself already counts as stale.
    now += SENDING_STALE_MS;
    await outbox.flush(1, send);
    expect(sent).toEqual(['a']);
  });

  it('keeps its place and its key when the same save is kept again', async () => {
    const outbox = new Outbox(database());
    await outbox.keep(meal('a'), 'sending');
    await outbox.keep(meal('b'));
    await outbox.release('a');
    // `keep` finds the held entry by its key and reuses its `seq`, the order that `entriesOf`
    // sorts by, so 'a' stays ahead of 'b'.
    await outbox.keep(meal('a'));
    expect(await states(outbox)).toEqual([
      ['a', 'waiting', null],
      ['b', 'waiting', null],
    ]);
  });
});

describe('an outbox kept by an earlier version of the app', () => {
  it('reads the meal saves of the first format, their refusals as "À revoir", and sends the waiting ones', async () => {
    const name = `outbox_test_${++nextName}`;
    const old = new Dexie(name);
    // Only the first format is applied, so the database is created as it was before the later
    // ones.
    applyOutboxFormats(old, OUTBOX_FORMATS.slice(0, 1));
    const params = (meal('a') as MealEntry).params;
    await old.table('entries').bulkAdd([
      { utilisateur: 1, cle: 'a', composedAt: lunch, state: 'waiting', params },
      { utilisateur: 1, cle: 'b', composedAt: lunch, state: 'refused', detail: 'Ce repas n’existe pas.', params },
    ]);
    // An open connection of the old format would hold up the upgrade that the next opening needs.
    old.close();

    const outbox = new Outbox(database(name));
    const entries = await outbox.entriesOf(1);
    expect(entries.map((e) => [e.kind, e.cle, e.state, e.reason ?? null, e.composedAt])).toEqual([
      ['meal', 'a', 'waiting', null, lunch],
      ['meal', 'b', 'review', 'Ce repas n’existe pas.', lunch],
    ]);
    // The upgrade moves the text of `detail` to `reason` and leaves no copy under the old name.
    expect(entries[1]).not.toHaveProperty('detail');
    const { sent, send } = recorder();
    await outbox.flush(1, send);
    expect(sent).toEqual(['a']);
  });
});
