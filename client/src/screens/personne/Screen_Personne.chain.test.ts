/*
 * Runs the person screen's request chains against a scripted service, without drawing any screen.
 * A test scripts replies by method name, runs a chain on a fresh account, then checks what was
 * sent, which messages were shown and which console lines were written. An add sends two requests
 * in order, the default profile and then the new person, so `sent[1]` is the add itself. Adds in
 * flight are kept per account object, which is why the last test holds on to one account from
 * start to end.
 */
import { describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { hasDefaultLimits } from '../../service/defaultLimits';
import { memoryPreferences } from '../../service/storedSelection';
import { errorReply, heldReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { loadPersonnes, pendingPersonneAdds, startAddPersonne } from './Screen_Personne.chain';

const account = () => new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
/**
 * The starch limit is null for whoever is built here, so the reading test sees it become 0 for
 * both persons, while the weight varies by argument.
 */
const person = (id: number, prenom: string, poids: number | null) => ({
  id,
  id_utilisateurs: 3,
  prenom,
  poids,
  medicament: 0,
  seuil_saccharose: 10,
  seuil_amidon: null,
  tolerance_lactose: 1,
  tolerance_fructose: 0,
});
/**
 * Whole numbers (70, 10) next to a fraction (30.5) let the add test see how reals are written. The
 * reply is plain text, so a case further down can swap the weight for null.
 */
const defaultProfile = resultReply('profil_default', [
  { poids: 70, medicament: 0, seuil_saccharose: 10, seuil_amidon: 30.5, tolerance_lactose: 1, tolerance_fructose: 1 },
]);

describe('reading the persons', () => {
  it('reads the persons in reply order, a null weight as 0', async () => {
    const s = scriptedService({
      'personne.search': resultReply('personnes', [person(4, 'Zoé', null), person(5, 'Léo', 70)]),
    });
    // No early reply is stored for this account object, so the chain sends the request itself and
    // it can be read back from `sent[0]`.
    const persons = await loadPersonnes(s.ctx, account());
    expect(persons?.map((p) => [p.prenom, p.poids, p.seuil_amidon])).toEqual([
      ['Zoé', 0, 0],
      ['Léo', 70, 0],
    ]);
    expect(s.sent[0]?.body).toMatch(/"params":\{"version":1,"login":"camille",/);
  });

  it('shows a refusal and gives no list', async () => {
    const s = scriptedService({ 'personne.search': errorReply('Refusé', 'compte inconnu') });
    // Null differs from an empty list: the screen replaces its tiles only when it gets a list, so
    // a refusal leaves them as they were.
    expect(await loadPersonnes(s.ctx, account())).toBeNull();
    expect(s.messages).toEqual(['Refusé (detailed_message : compte inconnu)']);
  });
});

describe('adding a person', () => {
  it('sends the default profile’s values with reals written as reals, and confirms', async () => {
    const s = scriptedService({
      'profil_default.search': defaultProfile,
      'personne.add': resultReply('personnes', [person(9, ' Zoé ', 70)]),
    });
    expect(await startAddPersonne(s.ctx, account(), ' Zoé ')).toBe('added');
    // The body is compared as text because parsed JSON could not tell 70.0 from 70. The blanks
    // around the first name must also survive.
    expect(s.sent[1]?.body).toBe(
      `{"jsonrpc":"2.0","method":"personne.add","params":{"login":"camille","password":"${'f'.repeat(64)}","id_utilisateurs":3,"prenom":" Zoé ","poids":70.0,"medicament":0,"seuil_saccharose":10.0,"seuil_amidon":30.5,"tolerance_lactose":1,"tolerance_fructose":1}}`,
    );
    expect(s.messages).toEqual(['La personne a bien été ajouté']);
    expect(s.debug).toEqual(['ok']);
  });

  it('marks the person the service created as still on the default limits, and only once it is created', async () => {
    const store = memoryPreferences();
    const added = scriptedService({
      'profil_default.search': defaultProfile,
      'personne.add': resultReply('personnes', [person(9, 'Zoé', 70)]),
    });
    expect(await startAddPersonne(added.ctx, account(), 'Zoé', store)).toBe('added');
    // The mark is written before the add resolves, so it can be read at once, under account 3 and
    // the id 9 that the service's reply gave.
    expect(hasDefaultLimits(store, 3, 9)).toBe(true);

    const refused = scriptedService({ 'profil_default.search': defaultProfile, 'personne.add': errorReply() });
    expect(await startAddPersonne(refused.ctx, account(), 'Tom', store)).toBe('refused');
    const none = scriptedService({
      'profil_default.search': defaultProfile,
      'personne.add': resultReply('personnes', []),
    });
    // This reply is no error but lists nobody, so there is no created id to mark, and the outcome
    // is the same as for a refusal.
    expect(await startAddPersonne(none.ctx, account(), 'Tom', store)).toBe('refused');
    expect(hasDefaultLimits(store, 3, 0)).toBe(false);
  });

  it('adds with all values 0 when there is no default profile', async () => {
    const s = scriptedService({
      'profil_default.search': resultReply('profil_default', []),
      'personne.add': resultReply('personnes', [person(9, 'Zoé', 0)]),
    });
    await startAddPersonne(s.ctx, account(), 'Zoé');
    // Without a default profile nothing is copied, so the person keeps the zeros it was made with
    // and the add still goes out.
    expect(s.sent[1]?.body).toContain('"poids":0.0,"medicament":0,"seuil_saccharose":0.0,"seuil_amidon":0.0');
  });

  // After the script come the outcome, the methods sent, the number of messages and the number of
  // console lines. A null weight, read as 0 for a person, makes the default profile fail inside
  // the chain, so no add is sent.
  it.each([
    [
      'a refused default profile',
      { 'profil_default.search': errorReply() },
      'refused',
      ['profil_default.search'],
      1,
      0,
    ],
    [
      'a default profile with a null weight',
      { 'profil_default.search': defaultProfile.replace('"poids":70', '"poids":null') },
      'failed',
      ['profil_default.search'],
      1,
      1,
    ],
    [
      'an empty add result',
      { 'profil_default.search': defaultProfile, 'personne.add': resultReply('personnes', []) },
      'refused',
      ['profil_default.search', 'personne.add'],
      0,
      1,
    ],
  ] as const)('ends on %s', async (_case, script, outcome, methods, messages, lines) => {
    const s = scriptedService(script);
    expect(await startAddPersonne(s.ctx, account(), 'Zoé')).toBe(outcome);
    expect(s.methods()).toEqual(methods);
    expect([s.messages.length, s.debug.length]).toEqual([messages, lines]);
  });

  it('lets a reopened person screen wait for an add that is slower than the reopening', async () => {
    const add = heldReply(resultReply('personnes', [person(9, 'Zoé', 70)]));
    const s = scriptedService({ 'profil_default.search': defaultProfile, 'personne.add': add.answer });
    const u = account();
    expect(pendingPersonneAdds(u)).toBeNull();
    void startAddPersonne(s.ctx, u, 'Zoé');
    // The add is listed before `startAddPersonne` returns, so it can be waited for without letting
    // any other work run first.
    const pending = pendingPersonneAdds(u);
    let settled = false;
    void pending?.then(() => {
      settled = true;
    });
    // Ten milliseconds let the default profile be handled; the add's own reply is still held, so
    // the wait must not have settled.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    add.release();
    await pending;
    expect(s.messages).toEqual(['La personne a bien été ajouté']);
    // The add leaves the set in a callback on its own promise; one more microtask turn leaves room
    // for it before the set is read.
    await Promise.resolve();
    expect(pendingPersonneAdds(u)).toBeNull();
  });
});
