/*
 * Checks how a symptom noted in the journal passes through the outbox, and how what waits there
 * shows up again in the journal. The first group runs addSymptome against a scripted service and a
 * fake queue that records its calls in order, so a test can compare what was kept, what was sent
 * and what became of the kept copy. The second group hands outbox entries straight to
 * daysWithWaitingMeals and waitingSymptomRows, with neither service nor queue. Both groups work
 * with person 4 and the saved days 8 and 9.
 */
import { describe, expect, it } from 'vitest';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Personne } from '../../model/Class_Personne';
import { Class_Symptome } from '../../model/Class_Symptome';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { NewEntry, OutboxEntry } from '../../store/outboxEntries';
import type { SaveQueue } from '../../store/outboxRunner';
import { SYMPTOM_KEPT_TEXT } from '../../store/outboxTexts';
import { daysWithWaitingMeals } from '../../store/waitingDays';
import { type Answer, resultReply, scriptedService } from '../../testing/scriptedService';
import { addSymptome } from './Screen_Journal.chain';
import { waitingSymptomRows } from './waitingEntries';

const day = (id: number, date: string) => Object.assign(Class_Liste_Jours.empty(), { id, date });

/**
 * Nausées and 2026-03-04 both come second in their lists, so an expected 11 or 9 shows a match by
 * name or date and not just the first item taken.
 */
function account(): Class_Utilisateur {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64));
  u.personne = new Class_Personne(4, 'Zoé');
  u.personne.liste_jours = [day(8, '2026-03-01'), day(9, '2026-03-04')];
  u.symptomes = [new Class_Symptome(10, 'Ballonnements'), new Class_Symptome(11, 'Nausées')];
  return u;
}

/**
 * The connection state is fixed for the life of the queue, and keep answers true each time. The
 * two arrays fill while the chain runs, so they are read only after addSymptome has been awaited.
 */
function queue(online: boolean) {
  const calls: string[] = [];
  const entries: NewEntry[] = [];
  const q: SaveQueue = {
    isOnline: () => online,
    keep: async (entry, state) => {
      calls.push(`keep ${state}`);
      entries.push(entry);
      return true;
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

const stored = resultReply('liste_symptomes', [{ id: 70, id_liste_jours: 9, id_symptomes: 11, heure: '09:05:00' }]);
/**
 * Throws as fetch does when the connection fails: no reply came, so nobody knows whether the
 * service stored the symptom. A refusal would be an answer.
 */
const cut: Answer = () => {
  throw new TypeError('Failed to fetch');
};
/**
 * Months count from zero in Date, so this is 5 March 2026, 09:06 local time. Passing it in lets
 * composedAt be compared exactly.
 */
const at = new Date(2026, 2, 5, 9, 6, 0);

describe('a symptom and the outbox', () => {
  it('goes to the outbox at once offline, its day named by the person and the date', async () => {
    const u = account();
    const s = scriptedService({ 'liste_symptomes.add': stored });
    const { q, calls, entries } = queue(false);
    const outcome = await addSymptome(
      s.ctx,
      u,
      { nom: 'Nausées', date: '2026-03-04', heure: '9:5:00' },
      q,
      undefined,
      at,
    );
    expect(outcome).toEqual({ kind: 'kept' });
    expect(s.sent).toEqual([]);
    expect(calls).toEqual(['keep waiting']);
    expect(entries[0]).toMatchObject({
      kind: 'symptom',
      utilisateur: 3,
      composedAt: at.getTime(),
      params: { id_symptomes: 11, heure: '9:5:00', id_personnes: 4, date: '2026-03-04' },
    });
    // Day 9 is in the account, yet the kept entry names the day by person and date. toMatchObject
    // ignores extra properties, so the absence needs its own check.
    expect(entries[0]?.params).not.toHaveProperty('id_liste_jours');
    expect(s.messages).toEqual([SYMPTOM_KEPT_TEXT]);
  });

  // Both rows start with a copy kept as sending. An answer removes that copy; a cut connection
  // releases it, and the outcome is then the same kept as offline.
  it.each([
    ['stored', stored, 'added', ['keep sending', 'remove']],
    ['cut', cut, 'kept', ['keep sending', 'release']],
  ] as [string, Answer, string, string[]][])(
    'online, is sent with its key and its day, and left in the outbox only without an answer (%s)',
    async (_case, answer, kind, done) => {
      const u = account();
      const s = scriptedService({ 'liste_symptomes.add': answer });
      const { q, calls, entries } = queue(true);
      const outcome = await addSymptome(s.ctx, u, { nom: 'Nausées', date: '2026-03-04', heure: '9:5:00' }, q);
      expect(outcome.kind).toBe(kind);
      expect(calls).toEqual(done);
      // The key is read from the kept entry, which proves that the request and its copy share one
      // key. The body is compared as text, so the order of the fields counts.
      expect(s.sent[0]?.body).toContain(
        `"id_liste_jours":9,"id_symptomes":11,"heure":"9:5:00","cle":"${entries[0]?.cle}"`,
      );
    },
  );

  it('names by person and date a day that only a waiting meal has', async () => {
    const u = account();
    const s = scriptedService({ 'liste_symptomes.add': stored });
    const waitingMeal = {
      kind: 'meal',
      utilisateur: 3,
      cle: 'm',
      composedAt: 0,
      state: 'waiting',
      params: {
        id_personnes: 4,
        date: '2026-03-05',
        heure: '08:00:00',
        lignes: [{ id_aliments: 1, quantite: 10 }],
        cle: 'm',
      },
    } as OutboxEntry;
    // The waiting meal adds 2026-03-05 to the offered days with id 0, which no saved day has, so
    // the request must carry the person and the date in place of id_liste_jours.
    const days = daysWithWaitingMeals(u.personne.liste_jours, [waitingMeal], 4);
    await addSymptome(s.ctx, u, { nom: 'Nausées', date: '2026-03-05', heure: '9:5:00' }, queue(true).q, days);
    expect(s.sent[0]?.body).toContain('"id_symptomes":11,"heure":"9:5:00","id_personnes":4,"date":"2026-03-05","cle":');
  });
});

describe('the journal of what waits', () => {
  const meal = (cle: string, id_personnes: number, date: string): OutboxEntry => ({
    kind: 'meal',
    utilisateur: 3,
    cle,
    composedAt: 0,
    state: 'waiting',
    params: { id_personnes, date, heure: '08:00:00', lignes: [{ id_aliments: 1, quantite: 10 }], cle },
  });

  // Four meals give two new dates: 2026-03-04 is already day 9, and meal c belongs to person 5.
  // The remaining two are given as 06 then 05 and come out sorted, each with id 0.
  it("offers the dates of the person's waiting meals that no saved day has, after the saved days", () => {
    const days = [day(8, '2026-03-01'), day(9, '2026-03-04')];
    const offered = daysWithWaitingMeals(
      days,
      [meal('a', 4, '2026-03-06'), meal('b', 4, '2026-03-04'), meal('c', 5, '2026-03-07'), meal('d', 4, '2026-03-05')],
      4,
    );
    expect(offered.map((d) => [d.id, d.date])).toEqual([
      [8, '2026-03-01'],
      [9, '2026-03-04'],
      [0, '2026-03-05'],
      [0, '2026-03-06'],
    ]);
  });

  it("lists the person's waiting symptoms with their mark, by date or by their day", () => {
    const u = account();
    // A review text sets both the state and the reason. The given params are spread last, so each
    // entry names its day in its own way.
    const symptom = (cle: string, params: object, review?: string): OutboxEntry =>
      ({
        kind: 'symptom',
        utilisateur: 3,
        cle,
        composedAt: 0,
        state: review ? 'review' : 'waiting',
        reason: review,
        params: { id_symptomes: 11, heure: '9:5:00', cle, ...params },
      }) as OutboxEntry;
    const rows = waitingSymptomRows(
      [
        symptom('a', { id_personnes: 4, date: '2026-03-05' }),
        symptom('b', { id_liste_jours: 9 }, "Ce symptôme n'existe pas."),
        symptom('c', { id_personnes: 5, date: '2026-03-05' }),
      ],
      u.personne.liste_jours,
      u.symptomes,
      4,
    );
    // Entry a shows its own date. Entry b has no person and no date: day 9 being among the
    // person's days makes it theirs and gives 2026-03-04. Entry c is for person 5 and drops out.
    expect(rows.map((r) => r.text)).toEqual([
      "2026-03-05 à 09:05 : Nausées — En attente d'envoi",
      "2026-03-04 à 09:05 : Nausées — À revoir : Ce symptôme n'existe pas.",
    ]);
  });
});
