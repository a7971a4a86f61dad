/*
 * Checks the device session at three moments: when `login` opens or closes it, when
 * `resumeDeviceSession` takes it up at start, and when the service refuses it later on. The chains
 * are called directly, without rendering, against scripted replies and an in-memory store. That
 * store holds the device's mark, so a test that needs a device with an earlier session calls
 * `markDeviceSession` before the chain. Requests are compared by method, parameters or whole body,
 * because signing in by cookie shows in the absence of credentials.
 */
import { describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { hasDeviceSession, lastPersonne, markDeviceSession, rememberLastPersonne } from '../../service/deviceSession';
import { hashPassword } from '../../service/hashPassword';
import { sessionOf } from '../../service/session';
import { memoryPreferences } from '../../service/storedSelection';
import {
  errorReply,
  heldReply,
  refusedCredentialsReply,
  resultReply,
  scriptedService,
} from '../../testing/scriptedService';
import { resumeDeviceSession } from './deviceSession.chain';
import { login } from './Screen_Utilisateur.chain';

/**
 * Differs from the digest of the typed password, so a test can tell which of the two a later
 * request carries.
 */
const serviceDigest = 'f'.repeat(64);
const accountOf = (password: string) =>
  resultReply('utilisateurs', [{ id: 3, login: 'camille', password, email: 'c@example.org', admin: 0 }]);
/**
 * Both chains return null after an error reply to this search, so the tests that expect an account
 * need it to succeed.
 */
const versions = resultReply('versions', [
  { id: 1, nom: '1.4.0', date: '', infos: '', is_dev_alt_nom: '', is_dev_alt_date: '', is_dev_alt_infos: '' },
]);
/**
 * `openDeviceSession` reads that the reply has a result and then sets the mark; it uses none of
 * these fields.
 */
const session = { id: 11, libelle: 'Chrome sur Android', derniere_utilisation: '2026-03-01 08:00:00', courante: 1 };
/**
 * The persons differ in id and first name alone, which is enough because the last chosen one is
 * looked up by id.
 */
const person = (id: number, prenom: string) => ({
  id,
  id_utilisateurs: 3,
  prenom,
  poids: 70,
  medicament: 0,
  seuil_saccharose: 10,
  seuil_amidon: 30,
  tolerance_lactose: 1,
  tolerance_fructose: 1,
  dose_enzyme: null,
  unite_enzyme: null,
  seuil_saccharose_enzyme: null,
});
/**
 * Written by hand because `session.close` answers with a count and not with a named list of
 * records.
 */
const deleted = (n: number) => JSON.stringify({ jsonrpc: '2.0', result: { deleted: n }, error: null, id: null });

/**
 * Covers the replies that the login chain itself reads. It also sends `personne.search` early, but
 * leaves that reply to the person screen.
 */
function loginService() {
  return scriptedService({
    'utilisateur.search': accountOf(serviceDigest),
    'symptome.search': resultReply('symptomes', []),
    'version.search': versions,
    'session.open': resultReply('sessions', [session]),
    'session.close': deleted(1),
  });
}

describe('the login and this device’s session', () => {
  it('opens a session with the account’s credentials when the device stays signed in, and marks it', async () => {
    const s = loginService();
    const store = memoryPreferences();
    const u = await login(s.ctx, 'camille', 'sésame', () => {}, { keep: true, store });

    expect(u?.password).toBe(serviceDigest);
    expect(s.methods()).toContain('session.open');
    // The parameters come from the account that the service returned, through `sessionOf`, and not
    // from the typed attempt; `toEqual` also rules out further parameters.
    expect(s.sent.find((r) => r.method === 'session.open')?.params).toEqual({
      login: 'camille',
      password: serviceDigest,
    });
    // Can be checked right after `login`, which waits for the session's reply to be handled before
    // it resolves.
    expect(hasDeviceSession(store)).toBe(true);
  });

  it('opens no session when the phone is shared, and closes by its cookie one the device still held', async () => {
    const s = loginService();
    const store = memoryPreferences();
    expect(await login(s.ctx, 'camille', 'sésame', () => {}, { keep: false, store })).not.toBeNull();
    expect(s.methods()).not.toContain('session.open');
    // The store has no mark yet, so there is nothing to close either.
    expect(s.methods()).not.toContain('session.close');

    markDeviceSession(store);
    // The second login gets its own service, so its list of sent requests starts empty, but shares
    // the store that now carries the mark.
    const again = loginService();
    await login(again.ctx, 'camille', 'sésame', () => {}, { keep: false, store });
    // The close names no account: the cookie tells which session is meant, so one opened by
    // another account can be closed as well.
    expect(again.sent.find((r) => r.method === 'session.close')?.params).toEqual({});
    expect(again.methods()).not.toContain('session.open');
    expect(hasDeviceSession(store)).toBe(false);
  });

  it('closes a session the device held from before, then opens the new one', async () => {
    // Holding this reply makes the order visible: the new session must wait for it while the rest
    // of the login goes on.
    const close = heldReply(deleted(1));
    const s = scriptedService({
      'utilisateur.search': accountOf(serviceDigest),
      'symptome.search': resultReply('symptomes', []),
      'version.search': versions,
      'session.open': resultReply('sessions', [session]),
      'session.close': close.answer,
    });
    const store = memoryPreferences();
    markDeviceSession(store);
    // Not awaited here, since the login cannot resolve while the close is held.
    const done = login(s.ctx, 'camille', 'sésame', () => {}, { keep: true, store });
    // Gives the other scripted replies time to be handled, so that `session.open` would already be
    // in the list if it did not wait for the close.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The old cookie is not cleared yet: a new one set now could be cleared after it.
    expect(s.methods()).not.toContain('session.open');
    close.release();
    // The login waits for the open session's reply in its `finally`, so both the order and the
    // mark are settled after this line.
    await done;
    expect(s.methods().filter((m) => m.startsWith('session.'))).toEqual(['session.close', 'session.open']);
    expect(hasDeviceSession(store)).toBe(true);
  });

  it('logs in without the mark when the service refuses the session, showing why', async () => {
    const s = scriptedService({
      'utilisateur.search': accountOf(serviceDigest),
      'symptome.search': resultReply('symptomes', []),
      'version.search': versions,
      'session.open': errorReply('Refusé', 'trop de sessions'),
    });
    const store = memoryPreferences();
    // The account still comes back: a refused session ends in a message and does not stop the
    // login.
    expect(await login(s.ctx, 'camille', 'sésame', () => {}, { keep: true, store })).not.toBeNull();
    // The error reply is handled before `markDeviceSession` is reached, so the device does not
    // claim a session that was never made.
    expect(hasDeviceSession(store)).toBe(false);
    expect(s.messages).toEqual(['Refusé (detailed_message : trop de sessions)']);
  });

  it('never writes the password or its digest to the device', async () => {
    const s = loginService();
    const written: string[] = [];
    const store = memoryPreferences();
    // Records each write without storing it; reads still go to the empty store, so the device
    // looks unmarked.
    const watched = { ...store, set: (key: string, value: string) => written.push(key, value) };
    await login(s.ctx, 'camille', 'sésame', () => {}, { keep: true, store: watched });
    // Key and value are pushed side by side, so these two entries are one write, the mark. The
    // exact comparison rules out any other.
    expect(written).toEqual(['device_session', '1']);
    // Two digests are in play, that of the typed password and the one in the service's reply;
    // neither may be stored.
    expect(written.join()).not.toContain(hashPassword('sésame'));
    expect(written.join()).not.toContain(serviceDigest);
  });
});

describe('the start with this device’s session', () => {
  function startService(personnes: string = resultReply('personnes', [person(8, 'Léa'), person(9, 'Noé')])) {
    return scriptedService({
      // The cookie proves the account; the service sends no digest with it.
      'utilisateur.search': accountOf(''),
      'symptome.search': resultReply('symptomes', [{ id: 1, nom: 'Nausées' }]),
      'version.search': versions,
      'personne.search': personnes,
    });
  }

  it('asks nothing on a device that never opened a session', async () => {
    const s = startService();
    expect(await resumeDeviceSession(s.ctx, memoryPreferences())).toBeNull();
    // Without the mark the function returns before its first request, so an ordinary visitor
    // causes no traffic at start.
    expect(s.sent).toEqual([]);
  });

  it('loads the account as a login does, every request without credentials, and holds no digest', async () => {
    const s = startService();
    const store = memoryPreferences();
    markDeviceSession(store);
    const resumed = await resumeDeviceSession(s.ctx, store);

    expect(resumed?.utilisateur.id).toBe(3);
    expect(resumed?.utilisateur.holdsDigest()).toBe(false);
    expect(resumed?.utilisateur.symptomes.map((x) => x.nom)).toEqual(['Nausées']);
    expect(resumed?.utilisateur.versions.map((v) => v.nom)).toEqual(['1.4.0']);
    // No person was remembered in this store, so the chain does not search for persons, and the
    // list below ends after three requests.
    expect(resumed?.personne).toBeNull();
    // Compares whole bodies, so a `login` or `password` key slipping in would fail. The order is
    // fixed because the resume awaits each reply before it sends the next request, unlike the
    // login.
    expect(s.sent.map((r) => r.body)).toEqual([
      '{"jsonrpc":"2.0","method":"utilisateur.search","params":{"version":1}}',
      '{"jsonrpc":"2.0","method":"symptome.search","params":{}}',
      '{"jsonrpc":"2.0","method":"version.search","params":{"version":1}}',
    ]);
  });

  // The service lists ids 8 and 9. A kept 9 is found and gives Noé; a kept 4 matches nothing and
  // gives null.
  it.each([
    ['the person last chosen, who is still there', 9, 'Noé'],
    ['no person: the last chosen one was removed', 4, null],
  ])('opens on %s', async (_case, lastId, prenom) => {
    const s = startService();
    const store = memoryPreferences();
    markDeviceSession(store);
    // The id is kept per account, so the 3 must be the id of the account that the service returns.
    rememberLastPersonne(store, 3, lastId);
    const resumed = await resumeDeviceSession(s.ctx, store);
    expect(resumed?.personne?.prenom ?? null).toBe(prenom);
    // The search goes out in both cases: whether the person still exists is known only from its
    // reply.
    expect(s.sent.at(-1)?.body).toBe('{"jsonrpc":"2.0","method":"personne.search","params":{"version":1}}');
  });

  // A refusal of the credentials is a final answer, so the mark goes and the next start asks
  // nothing.
  it('forgets a session that the service refuses, and stays on the welcome screen without a word', async () => {
    const s = scriptedService({ 'utilisateur.search': refusedCredentialsReply() });
    const store = memoryPreferences();
    markDeviceSession(store);
    expect(await resumeDeviceSession(s.ctx, store)).toBeNull();
    expect(hasDeviceSession(store)).toBe(false);
    // The resume writes a debug line and skips the message, as the user has not asked for anything
    // yet.
    expect(s.messages).toEqual([]);
  });

  it('keeps the mark when the service cannot be reached, for the next start', async () => {
    const s = scriptedService({
      'utilisateur.search': () => {
        // Chromium's `fetch` fails with this error when the network cannot be reached. It ends in
        // the chain's `catch`, which leaves the mark alone.
        throw new TypeError('Failed to fetch');
      },
    });
    const store = memoryPreferences();
    markDeviceSession(store);
    expect(await resumeDeviceSession(s.ctx, store)).toBeNull();
    expect(hasDeviceSession(store)).toBe(true);
    expect(s.messages).toEqual([]);
    // The failure is still traceable: one line goes to the debug output.
    expect(s.debug).toHaveLength(1);
  });
});

describe('a request of an account signed in by the device’s session', () => {
  it('tells that the session ended when the service refuses it; a refused digest does not', async () => {
    const s = scriptedService({ 'personne.search': refusedCredentialsReply() });
    const told: object[] = [];
    // `deviceSession` is optional on the context. If it were absent nothing would be recorded, and
    // the last check on `told` would fail.
    s.ctx.deviceSession?.listen((account) => told.push(account));
    const byCookie = new Class_Utilisateur(3, 'camille', '');
    const byDigest = new Class_Utilisateur(3, 'camille', serviceDigest);

    // The refused digest comes first, so the empty list proves that this refusal alone reports
    // nothing.
    await sessionOf(s.ctx, byDigest).call('personne.search', {});
    expect(told).toEqual([]);
    await sessionOf(s.ctx, byCookie).call('personne.search', {});
    await sessionOf(s.ctx, byCookie).call('personne.search', {});
    // Two refused requests by cookie give one report: the end of a session is told once per
    // account, however many requests run into it.
    expect(told).toEqual([byCookie]);
    // In the order of the calls: the first carries the login name, the two by cookie carry none.
    expect(s.sent.map((r) => r.params.login)).toEqual(['camille', undefined, undefined]);
  });

  it('reads a kept person id only when it is one', () => {
    const store = memoryPreferences();
    expect(lastPersonne(store, 3)).toBeNull();
    // Puts a value that is no number under the key used for account 3; reading it must give null
    // and not a broken id.
    store.set('last_personne_3', 'Léa');
    expect(lastPersonne(store, 3)).toBeNull();
    rememberLastPersonne(store, 3, 12);
    // The id 12 was remembered for account 3, so account 4 on the same device still has none.
    expect([lastPersonne(store, 3), lastPersonne(store, 4)]).toEqual([12, null]);
  });
});
