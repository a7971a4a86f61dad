/*
 * Checks the save of a meal without rendering anything: startRecap builds the state, saveMeal
 * sends it through a scripted service, and the tests compare the request, the outcome, the user's
 * messages, the account and localStorage. The clock is passed in as a date, so the day and time
 * sent can be predicted. A holder handed to successive recaps carries an unanswered save and its
 * key from one to the next. The last group passes a recording queue as well, to follow what is
 * kept in the outbox before and after the request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { Class_Personne } from '../../model/Class_Personne';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { JsonObject } from '../../service/exactJson';
import { NO_ANSWER_TEXT, UNREADABLE_REPLY_TEXT } from '../../service/failures';
import { browserPreferences, saveData, selectionKey } from '../../service/storedSelection';
import type { NewEntry } from '../../store/outboxEntries';
import type { SaveQueue } from '../../store/outboxRunner';
import { MEAL_KEPT_TEXT } from '../../store/outboxTexts';
import { type Answer, errorReply, heldReply, scriptedService, wire } from '../../testing/scriptedService';
import { food, line } from '../../testing/testFoods';
import { moveKeptSave, pendingSaveKey } from './pendingSave';
import { SAVED_TEXT, saveMeal, startRecap } from './Screen_Creation_Recap.chain';

/**
 * Contents are per 100 g, so 150 g of this rice gives 28 × 150 / 100 = 42 of amidon, the figure
 * computed on the phone in the first test.
 */
const riz = food(1, { saccharose: 0.2, amidon: 28 }, { nom: 'Riz blanc' });
const pomme = food(2, { saccharose: 2.5, fructose: 6 }, { nom: 'Pomme', unite: 150 });
const yaourt = food(3, { lactose: 4 }, { nom: 'Yaourt' });
const store = browserPreferences();
/**
 * Accepts a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Thursday 5 March 2026, 12:04:09 on the phone's clock. */
const lunch = new Date(2026, 2, 5, 12, 4, 9);
/**
 * Same day as lunch but another time, so the time in a request tells whether a save was repeated
 * or composed anew.
 */
const later = new Date(2026, 2, 5, 12, 30, 0);

/**
 * Fills empty records with just the ids and the date; totals stay at their starting 0, which makes
 * a figure coming from the service easy to spot.
 */
function dayOf(id: number, date: string, mealIds: number[]): Class_Liste_Jours {
  const day = Object.assign(Class_Liste_Jours.empty(), { id, date });
  day.liste_repas = mealIds.map((m) => Object.assign(Class_Liste_Repas.empty(), { id: m, id_liste_jours: id }));
  return day;
}

function account(): Class_Utilisateur {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = new Class_Personne(4, 'Zoé', 60, 0, 10, 30, 0, 1);
  // The two days lie on either side of 5 March, so a day saved at lunch has to be inserted between
  // them rather than appended.
  u.personne.liste_jours = [dayOf(8, '2026-03-01', [15]), dayOf(9, '2026-03-09', [])];
  u.aliments = [riz, pomme, yaourt];
  return u;
}

/** The reply of a stored meal: meal 20 of day 10, whose totals the service computed. */
function savedReply(params: JsonObject, day = 10, meal = 20): string {
  // Echoes the lines that were sent, numbered from 100 in the same order. Values go through text
  // first because the parsed body need not hold plain JavaScript numbers.
  const lines = (params.lignes as JsonObject[]).map((l, i) =>
    wire.line(100 + i, meal, Number(String(l.id_aliments)), Number(String(l.quantite))),
  );
  // The meal's amidon is 41.5 on purpose, against the 42 computed on the phone, so a test can tell
  // which of the two figures ended up where.
  return JSON.stringify({
    jsonrpc: '2.0',
    result: {
      liste_repas: [{ ...wire.meal(meal, day, { amidon: 41.5 }), heure: String(params.heure) }],
      liste_jours: [wire.day(day, String(params.date), { amidon: 52 })],
      liste_aliments: lines,
    },
    error: null,
    id: null,
  });
}

const cutConnection: Answer = () => {
  throw new TypeError('Failed to fetch');
};

function service(answer: Answer | Answer[] = (p) => savedReply(p)) {
  return scriptedService({ 'liste_repas.save': answer });
}

const paramsOf = (s: ReturnType<typeof service>, n = 0) => s.sent[n]?.params ?? {};
/**
 * A missing key becomes the text "undefined", which the UUID pattern rejects.
 */
const keyOf = (s: ReturnType<typeof service>, n = 0) => String(paramsOf(s, n).cle);
/** What a press sent besides its key. */
const contentOf = (s: ReturnType<typeof service>, n = 0) => {
  // Takes the raw text from the person's id up to the key. Login and password fall outside it,
  // while the id of a changed meal, written after the lines, is included.
  const body = s.sent[n]?.body ?? '';
  return body.slice(body.indexOf('"id_personnes"'), body.indexOf(',"cle"'));
};

beforeEach(() => localStorage.clear());

describe('saving a new meal', () => {
  it('sends the whole meal in one request, then places the service’s day and meal and forgets the selection', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2), line(yaourt, 125)];
    // Stores the selection as the builder would, so that its disappearance after the save can be
    // observed.
    saveData(store, 4, lines);
    const state = startRecap(u, lines, false, -1, -1);
    const s = service();

    expect(await saveMeal(s.ctx, u, state, store, lunch)).toEqual({ kind: 'saved' });
    expect(s.methods()).toEqual(['liste_repas.save']);
    const body = s.sent[0]?.body ?? '';
    // Anchored at the end of the body, so nothing may follow the key, and the decimal form of the
    // quantities is checked as text.
    expect(body).toMatch(
      /"params":\{"login":"camille","password":"f{64}","id_personnes":4,"date":"2026-03-05","heure":"12:04:09","lignes":\[\{"id_aliments":1,"quantite":150\.0\},\{"id_aliments":2,"quantite":2\.0\},\{"id_aliments":3,"quantite":125\.0\}\],"cle":"[^"]+"\}\}$/,
    );
    expect(keyOf(s)).toMatch(UUID);
    // A new meal has no id to send. The closing quote in the searched text keeps "id_aliments" and
    // "id_personnes" from matching.
    expect(body).not.toContain('"id":');

    expect(s.messages).toEqual([SAVED_TEXT]);
    expect(s.debug).toEqual(['inside saveListe_Repas', 'inside verifSaveListe_Repas', 'inside finish']);
    expect(localStorage.getItem(selectionKey(4))).toBeNull();
    expect(localStorage.getItem(pendingSaveKey(4))).toBeNull();

    // The new day goes between the days before and after its date, with the service's figures.
    const days = u.personne.liste_jours;
    // The order follows the dates and not the ids: day 10 stands before day 9.
    expect(days.map((d) => [d.id, d.date])).toEqual([
      [8, '2026-03-01'],
      [10, '2026-03-05'],
      [9, '2026-03-09'],
    ]);
    const [meal] = days[1]?.liste_repas ?? [];
    expect([days[1]?.amidon, meal?.id, meal?.amidon, meal?.heure]).toEqual([52, 20, 41.5, '12:04:09']);
    // The lines in the reply name their food by number only; the names show that each one was
    // linked to a food of the account.
    expect(meal?.liste_aliments.map((l) => [l.id, l.aliment.nom, l.quantite])).toEqual([
      [100, 'Riz blanc', 150],
      [101, 'Pomme', 2],
      [102, 'Yaourt', 125],
    ]);
    // The recap keeps showing what it computed on the phone.
    expect([state.repas.id, state.repas.amidon]).toEqual([0, 42]);
  });

  it('puts a second meal of a day beside the day’s other meals, with the day’s new totals', async () => {
    const u = account();
    // The reply places the meal in day 8, dated 1 March in the account, although the request says
    // 5 March. The day is therefore matched by its id: meal 21 joins meal 15 and no third day
    // appears.
    const s = service((p) => savedReply(p, 8, 21));
    await saveMeal(s.ctx, u, startRecap(u, [line(riz, 100)], false, -1, -1), store, lunch);
    expect(u.personne.liste_jours.map((d) => [d.id, d.amidon, d.liste_repas.map((m) => m.id)])).toEqual([
      [8, 52, [15, 21]],
      [9, 0, []],
    ]);
  });
});

describe('a save that does not go through', () => {
  it('shows the service’s refusal, gives the button back and keeps the selection', async () => {
    const u = account();
    const lines = [line(riz, 150)];
    saveData(store, 4, lines);
    const state = startRecap(u, lines, false, -1, -1);
    const s = service(errorReply('Aliment inconnu', 'id_aliments 1'));

    // A refusal is an answer, so the outcome differs from an unreachable service. The selection
    // stays stored, which lets the user correct the meal and press again.
    expect(await saveMeal(s.ctx, u, state, store, lunch)).toEqual({ kind: 'refused' });
    expect(s.messages).toEqual(['Aliment inconnu (detailed_message : id_aliments 1)']);
    expect(state.isSaving).toBe(false);
    expect(localStorage.getItem(selectionKey(4))).not.toBeNull();
    expect(u.personne.liste_jours.map((d) => d.id)).toEqual([8, 9]);
  });

  // Four failures share one outcome but not one text. A cut connection and a reply that is not
  // JSON count as no answer; JSON that lacks an expected part counts as an unreadable reply. An
  // error without its detailed message belongs to the second kind and is not treated as a refusal.
  it.each([
    [
      'a cut connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      NO_ANSWER_TEXT,
    ],
    ['an HTML page', '<html>502</html>', NO_ANSWER_TEXT],
    [
      'an error without its detailed message',
      JSON.stringify({ error: { code: -32000, message: 'Erreur' } }),
      UNREADABLE_REPLY_TEXT,
    ],
    [
      'a result without the day',
      JSON.stringify({ result: { liste_repas: [], liste_jours: [], liste_aliments: [] } }),
      UNREADABLE_REPLY_TEXT,
    ],
  ] as [string, Answer, string][])('says at once what went wrong, once, after %s', async (_case, answer, message) => {
    const u = account();
    const lines = [line(riz, 150)];
    saveData(store, 4, lines);
    const state = startRecap(u, lines, false, -1, -1);
    const s = service(answer);

    expect(await saveMeal(s.ctx, u, state, store, lunch)).toEqual({ kind: 'unreachable' });
    // Comparing the whole array also proves that the user is told only once.
    expect(s.messages).toEqual([message]);
    expect(s.debug.at(-1)).toMatch(/^line /);
    expect(state.isSaving).toBe(false);
    expect(localStorage.getItem(selectionKey(4))).not.toBeNull();
    expect(u.personne.liste_jours.map((d) => d.id)).toEqual([8, 9]);
  });
});

describe('the save key', () => {
  const cut: Answer = () => {
    throw new TypeError('Failed to fetch');
  };

  it('is sent again with the same content by a later press or a new recap of the same lines', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2)];
    // Plays the part of the holder that the builder keeps and passes to each recap it opens.
    const holder = { current: null };
    const s = service([cut, cut, (p) => savedReply(p)]);

    await saveMeal(s.ctx, u, startRecap(u, lines, false, -1, -1, holder), store, lunch);
    const state = startRecap(u, lines, false, -1, -1, holder);
    // Pressed at 12:30:00 in a new recap, yet the unanswered save is repeated as it was composed,
    // with 12:04:09. The third press reuses the same recap and must send the same thing again.
    await saveMeal(s.ctx, u, state, store, later);
    expect(await saveMeal(s.ctx, u, state, store, later)).toEqual({ kind: 'saved' });

    expect(new Set(s.sent.map((_, n) => keyOf(s, n))).size).toBe(1);
    // One distinct content over three requests: a key must always go with the same meal, including
    // its time.
    expect(new Set(s.sent.map((_, n) => contentOf(s, n)))).toEqual(new Set([contentOf(s)]));
    expect(contentOf(s)).toContain('"heure":"12:04:09"');
    expect(localStorage.getItem(pendingSaveKey(4))).toBeNull();
  });

  // Reuse needs the same foods and quantities in the same order. Any difference makes it another
  // meal, with a new key and the time of the new press.
  it.each([
    ['a changed quantity', [line(riz, 150), line(pomme, 3)]],
    ['another order', [line(pomme, 2), line(riz, 150)]],
    ['one line less', [line(riz, 150)]],
  ])('is new, with the new press’s time, after %s', async (_case, changed) => {
    const u = account();
    const holder = { current: null };
    const s = service(cut);
    await saveMeal(s.ctx, u, startRecap(u, [line(riz, 150), line(pomme, 2)], false, -1, -1, holder), store, lunch);
    await saveMeal(s.ctx, u, startRecap(u, changed, false, -1, -1, holder), store, later);
    expect(keyOf(s, 1)).toMatch(UUID);
    expect(keyOf(s, 1)).not.toBe(keyOf(s, 0));
    expect(contentOf(s, 1)).toContain('"heure":"12:30:00"');
  });

  it('goes out once for a double press while the save is on its way', async () => {
    const u = account();
    const held = heldReply('');
    // The reply waits until the test releases it, which keeps the first save under way during the
    // second press.
    const s = service(async (p) => {
      await held.answer();
      return savedReply(p);
    });
    const state = startRecap(u, [line(riz, 150)], false, -1, -1);
    // Deliberately not awaited. The second call follows immediately, so saveMeal has to mark the
    // state as saving before it first waits for anything.
    const first = saveMeal(s.ctx, u, state, store, lunch);
    expect(await saveMeal(s.ctx, u, state, store, lunch)).toEqual({ kind: 'busy' });
    held.release();
    expect(await first).toEqual({ kind: 'saved' });
    expect(s.methods()).toEqual(['liste_repas.save']);
  });
});

describe('saving a changed meal', () => {
  function accountWithSavedMeal() {
    const u = account();
    // Meal 30 stands between 29 and 31, so the test can tell a replacement in place from a removal
    // followed by an append.
    const earlier = dayOf(7, '2026-02-20', [29, 30, 31]);
    const saved = earlier.liste_repas[1] as Class_Liste_Repas;
    saved.heure = '08:00:00';
    saved.liste_aliments = [line(riz, 100)];
    u.personne.liste_jours = [earlier, ...u.personne.liste_jours];
    return u;
  }

  it('sends the meal’s id, its own day and time, and replaces it at its place; nothing stored is touched', async () => {
    const u = accountWithSavedMeal();
    // This belongs to a new meal still being composed, and saving a changed meal must leave it
    // alone.
    saveData(store, 4, [line(yaourt, 125)]);
    const s = service((p) => savedReply(p, 7, 30));
    const state = startRecap(u, [line(pomme, 1)], true, 0, 1);

    expect(await saveMeal(s.ctx, u, state, store, lunch)).toEqual({ kind: 'saved' });
    // The date and time are those of the saved meal, not the lunch passed as the current time, and
    // the id tells the service which meal to replace.
    expect(contentOf(s)).toBe(
      '"id_personnes":4,"date":"2026-02-20","heure":"08:00:00","lignes":[{"id_aliments":2,"quantite":1.0}],"id":30',
    );
    expect(keyOf(s)).toMatch(UUID);
    const [day] = u.personne.liste_jours;
    // The neighbours keep their 0 while meal 30, still in the middle, takes the 41.5 from the
    // service.
    expect(day?.liste_repas.map((m) => [m.id, m.amidon])).toEqual([
      [29, 0],
      [30, 41.5],
      [31, 0],
    ]);
    expect(day?.liste_repas[1]?.liste_aliments.map((l) => l.aliment.nom)).toEqual(['Pomme']);
    // A new meal in the making is not the changed meal's: it stays stored.
    expect(localStorage.getItem(selectionKey(4))).not.toBeNull();
    expect(localStorage.getItem(pendingSaveKey(4))).toBeNull();
  });
});

/** A queue that records what the recap does with it, and says what the outbox would. */
function queue(online: boolean, keeps = true) {
  const calls: string[] = [];
  const entries: NewEntry[] = [];
  const q: SaveQueue = {
    isOnline: () => online,
    // Records the state together with the entry, then answers with the fixed result; false plays
    // an outbox that could not store it.
    keep: async (entry, state) => {
      calls.push(`keep ${state}`);
      entries.push(entry);
      return keeps;
    },
    release: async () => {
      calls.push('release');
    },
    remove: async () => {
      calls.push('remove');
    },
  };
  return { q, calls, entries };
}

describe('a save and the outbox', () => {
  it('goes to the outbox at once when the phone is offline: nothing sent, the selection forgotten, the user told', async () => {
    const u = account();
    const lines = [line(riz, 150), line(pomme, 2)];
    saveData(store, 4, lines);
    const s = service();
    const { q, calls, entries } = queue(false);

    // Offline, the save ends as kept without trying the network: the entry is stored as waiting,
    // and the selection can be forgotten because the outbox now holds the meal.
    expect(await saveMeal(s.ctx, u, startRecap(u, lines, false, -1, -1), store, lunch, q)).toEqual({ kind: 'kept' });
    expect(s.sent).toEqual([]);
    expect(calls).toEqual(['keep waiting']);
    expect(entries[0]).toMatchObject({
      kind: 'meal',
      utilisateur: 3,
      composedAt: lunch.getTime(),
      params: {
        id_personnes: 4,
        date: '2026-03-05',
        heure: '12:04:09',
        lignes: [
          { id_aliments: 1, quantite: 150 },
          { id_aliments: 2, quantite: 2 },
        ],
      },
    });
    // The key inside the parameters must equal the entry's own, so that a later sending carries
    // the key under which the save was kept.
    expect(entries[0]?.params.cle).toBe(entries[0]?.cle);
    expect(s.messages).toEqual([MEAL_KEPT_TEXT]);
    expect(localStorage.getItem(selectionKey(4))).toBeNull();
  });

  // Online, the entry is kept as sending and its fate depends on the reply. Stored or refused, the
  // matter is settled and it is removed; with no answer it is released for a later attempt, and
  // the outcome is "kept" instead of "unreachable".
  it.each([
    ['stored', (p: JsonObject) => savedReply(p), { kind: 'saved' }, ['keep sending', 'remove']],
    ['refused', errorReply('Aliment inconnu', 'id_aliments 1'), { kind: 'refused' }, ['keep sending', 'remove']],
    ['cut', cutConnection, { kind: 'kept' }, ['keep sending', 'release']],
  ] as [string, Answer, object, string[]][])(
    'is kept there while it is sent online, and left there only when it got no answer (%s)',
    async (_case, answer, outcome, done) => {
      const u = account();
      const s = service(answer);
      const { q, calls } = queue(true);
      expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 150)], false, -1, -1), store, lunch, q)).toEqual(
        outcome,
      );
      expect(s.methods()).toEqual(['liste_repas.save']);
      expect(calls).toEqual(done);
    },
  );

  it('says that nothing was kept when the outbox cannot be used, as without it', async () => {
    const u = account();
    // The phone is online but keep answers false, so the user must not be told that the meal was
    // kept.
    const { q } = queue(true, false);
    const s = service(cutConnection);
    expect(await saveMeal(s.ctx, u, startRecap(u, [line(riz, 150)], false, -1, -1), store, lunch, q)).toEqual({
      kind: 'unreachable',
    });
    expect(s.messages).toEqual([NO_ANSWER_TEXT]);
  });

  it('moves a save that an earlier version kept on the device into the outbox, once', async () => {
    localStorage.setItem(
      pendingSaveKey(4),
      '{"cle":"0b9c6a2e-3f44-4a0e-9b1b-0c6f1f3f5a10","date":"2026-03-05","heure":"12:04:09","lignes":[{"id_aliments":1,"quantite":150.0}]}',
    );
    // The first call takes the save out of localStorage, so the second finds nothing to move and
    // the queue receives a single entry.
    const { q, entries } = queue(false);
    await moveKeptSave(store, q, 3, 4, () => {});
    await moveKeptSave(store, q, 3, 4, () => {});
    // The stored text has no timestamp of its own. composedAt is worked out from its date and
    // time, read on the phone's clock, which gives the same moment as lunch.
    expect(entries).toEqual([
      {
        kind: 'meal',
        utilisateur: 3,
        cle: '0b9c6a2e-3f44-4a0e-9b1b-0c6f1f3f5a10',
        composedAt: lunch.getTime(),
        params: {
          id_personnes: 4,
          date: '2026-03-05',
          heure: '12:04:09',
          lignes: [{ id_aliments: 1, quantite: 150 }],
          cle: '0b9c6a2e-3f44-4a0e-9b1b-0c6f1f3f5a10',
        },
      },
    ]);
    expect(localStorage.getItem(pendingSaveKey(4))).toBeNull();
  });
});
