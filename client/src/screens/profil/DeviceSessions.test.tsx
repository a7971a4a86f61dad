/*
 * Opens the profile screen against a scripted service and checks two things: the list of devices
 * that stay signed in, and the changes of password and e-mail. Both depend on how the account
 * signed in, by the device's session with no digest in memory, or with a digest. The tests act
 * through the buttons and dialogs, then compare the requests sent, the messages shown and the
 * device mark in the store. Ending a device is followed by a second reading of the list, so those
 * scripts hold two `session.search` replies, except where this device itself is ended.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { hasDeviceSession, markDeviceSession } from '../../service/deviceSession';
import { hashPassword } from '../../service/hashPassword';
import { memoryPreferences } from '../../service/storedSelection';
import { renderScreen } from '../../testing/renderScreen';
import {
  type Answer,
  errorReply,
  heldReply,
  refusedCredentialsReply,
  resultReply,
  scriptedService,
} from '../../testing/scriptedService';
import { person } from '../../testing/testFoods';
import { Screen_Profil } from './Screen_Profil';

afterEach(cleanup);

/**
 * `courante` is 1 for the device in use, which the list marks "(cet appareil)". The time is shown
 * day first and without seconds: 2026-03-01 08:05:09 becomes 01/03/2026 08:05.
 */
const phone = { id: 11, libelle: 'Chrome sur Android', derniere_utilisation: '2026-03-01 08:05:09', courante: 1 };
const laptop = { id: 12, libelle: 'Firefox sur Windows', derniere_utilisation: '2026-02-27 21:40:00', courante: 0 };
const tablet = { id: 13, libelle: 'Safari sur iPadOS', derniere_utilisation: '2026-02-01 10:00:00', courante: 0 };
const deleted = (n: number) => JSON.stringify({ jsonrpc: '2.0', result: { deleted: n }, error: null, id: null });
const sessions = (...list: object[]) => resultReply('sessions', list);

/** The profile of an account signed in by this device's session (no digest), or with `digest`. */
async function openProfil(script: Partial<Record<string, Answer | Answer[]>>, digest = '') {
  const s = scriptedService(script);
  const store = memoryPreferences();
  // The mark is set whichever way the account signed in, so a test can later tell a logout, which
  // removes it, from a refusal, which leaves it.
  markDeviceSession(store);
  const utilisateur = new Class_Utilisateur(3, 'camille', digest, 'camille@example.org', 0);
  utilisateur.personne = person();
  await renderScreen(<Screen_Profil title="NUTRILO" utilisateur={utilisateur} depth={4} />, {
    services: { chainContext: s.ctx, preferences: store },
  });
  return { s, store, utilisateur, user: userEvent.setup() };
}

const devices = () => screen.findByRole('list', { name: 'Appareils connectés' });
/**
 * Finds a device's list item by part of its text, waiting for the list first. The buttons inside
 * carry the same name on every row, so a click has to be scoped to one item.
 */
const row = async (label: string) => {
  const item = within(await devices())
    .getAllByRole('listitem')
    .find((li) => li.textContent?.includes(label));
  // Throwing here names the device that is absent, where a later click on undefined would not.
  if (!item) throw new Error(`no device ${label}`);
  return item;
};
/**
 * The search stays inside the confirmation dialog, so a button of the screen beneath cannot be
 * taken for its answer.
 */
const answer = (user: ReturnType<typeof userEvent.setup>, button: 'Oui' | 'Annuler') =>
  user.click(within(screen.getByRole('dialog', { name: 'Confirmation' })).getByRole('button', { name: button }));

describe('the devices that stay signed in', () => {
  it('lists each with its label and last use, this one marked', async () => {
    await openProfil({ 'session.search': sessions(phone, laptop) });
    const items = within(await devices()).getAllByRole('listitem');
    expect(items.map((li) => li.textContent)).toEqual([
      'Chrome sur Android (cet appareil)Dernière utilisation : 01/03/2026 08:05Déconnecter cet appareil',
      'Firefox sur WindowsDernière utilisation : 27/02/2026 21:40Déconnecter cet appareil',
    ]);
    expect(screen.getByRole('button', { name: 'Déconnecter tous les autres' })).toBeTruthy();
  });

  it('says so when none does, and offers no "Déconnecter tous les autres" with no other', async () => {
    // With a digest the account is signed in by password, so an empty list of devices is a normal
    // state.
    await openProfil({ 'session.search': sessions() }, hashPassword('ancien'));
    expect(await screen.findByText('Aucun appareil connecté')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Déconnecter tous les autres' })).toBeNull();
  });

  it('ends another device after "Oui" and lists what is left; "Annuler" sends nothing', async () => {
    // Replies given as an array are used in turn: the first reading lists three devices, the one
    // after the deletion lists two.
    const { s, user } = await openProfil({
      'session.search': [sessions(phone, laptop, tablet), sessions(phone, tablet)],
      'session.delete': deleted(1),
    });
    await user.click(within(await row('Firefox')).getByRole('button', { name: 'Déconnecter cet appareil' }));
    expect(screen.getByText('Voulez-vous déconnecter cet appareil ?')).toBeTruthy();
    await answer(user, 'Annuler');
    // After "Annuler" the first reading is still the sole request, so the dialog closed without
    // sending a deletion.
    expect(s.methods()).toEqual(['session.search']);

    await user.click(within(await row('Firefox')).getByRole('button', { name: 'Déconnecter cet appareil' }));
    await answer(user, 'Oui');
    await waitFor(() => expect(within(screen.getByRole('list')).getAllByRole('listitem')).toHaveLength(2));
    expect(s.sent.map((r) => [r.method, r.params])).toEqual([
      ['session.search', {}],
      ['session.delete', { id: expect.anything() }],
      ['session.search', {}],
    ]);
    // The id is compared by its text, whatever type the recorded parameter has; 12 is the Firefox
    // row that was clicked.
    expect(String(s.sent[1]?.params.id)).toBe('12');
    expect(screen.queryByText(/Firefox/)).toBeNull();
  });

  // The deletion is refused, yet the list is read again. Firefox disappears because the second
  // reply no longer holds it, not because the deletion succeeded.
  it('says why a device already ended elsewhere cannot be ended, and lists what the service holds', async () => {
    const { s, user } = await openProfil({
      'session.search': [sessions(phone, laptop), sessions(phone)],
      'session.delete': errorReply('Introuvable.', 'La session est introuvable.'),
    });
    await user.click(within(await row('Firefox')).getByRole('button', { name: 'Déconnecter cet appareil' }));
    await answer(user, 'Oui');
    await waitFor(() => expect(screen.queryByText(/Firefox/)).toBeNull());
    expect(s.messages).toEqual(['Introuvable. (detailed_message : La session est introuvable.)']);
  });

  it('ends every other device after "Oui"', async () => {
    const { s, user } = await openProfil({
      'session.search': [sessions(phone, laptop, tablet), sessions(phone)],
      'session.deleteOthers': deleted(2),
    });
    // The button is looked up without waiting on the next line, so the list must have arrived
    // first.
    await devices();
    await user.click(screen.getByRole('button', { name: 'Déconnecter tous les autres' }));
    expect(screen.getByText('Voulez-vous déconnecter tous les autres appareils ?')).toBeTruthy();
    await answer(user, 'Oui');
    // Once the second reading leaves this device alone there is no other to end, and the button
    // goes with them.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Déconnecter tous les autres' })).toBeNull());
    expect(s.methods()).toEqual(['session.search', 'session.deleteOthers', 'session.search']);
  });

  it('logs out when this device is the one ended: the welcome screen shows without waiting', async () => {
    // The deletion's reply is held back until the end of the test, so the welcome screen can show
    // only if the logout does not wait for the service.
    const held = heldReply(deleted(1));
    const { s, store, user } = await openProfil({
      'session.search': sessions(phone, laptop),
      'session.delete': held.answer,
    });
    await user.click(within(await row('(cet appareil)')).getByRole('button', { name: 'Déconnecter cet appareil' }));
    await answer(user, 'Oui');
    expect(await screen.findByText("écran accueil de l'application")).toBeTruthy();
    expect(screen.queryByText('MES DONNÉES')).toBeNull();
    expect(s.sent.at(-1)?.method).toBe('session.delete');
    expect(String(s.sent.at(-1)?.params.id)).toBe('11');
    // The mark is gone although the service has not answered yet, so the next start would not take
    // this device as signed in.
    expect(hasDeviceSession(store)).toBe(false);
    // Lets the pending request finish before the test ends.
    held.release();
  });
});

describe('the account’s password and e-mail, signed in by the device’s session', () => {
  // The reply carries a digest even though the account holds none, which lets the tests check that
  // the account does not take it up.
  const storedAccount = (email: string) =>
    resultReply('utilisateurs', [{ id: 3, login: 'camille', password: hashPassword('ancien'), email, admin: 0 }]);

  async function changePassword(user: ReturnType<typeof userEvent.setup>, old: string) {
    await user.click(screen.getByRole('button', { name: 'Mot de passe' }));
    const dialog = screen.getByRole('dialog', { name: 'Changer le mot de passe' });
    // The fields are taken by position: the old password, the new one, then the new one again.
    const [oldField, typed, again] = [...dialog.querySelectorAll('input')];
    // Destructuring may give undefined; the check stops with a clear message and narrows the three
    // for the typing below.
    if (!oldField || !typed || !again) throw new Error('three fields expected');
    await user.type(oldField, old);
    await user.type(typed, 'nouveau-mdp');
    await user.type(again, 'nouveau-mdp');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
  }

  it('sends the typed old password’s digest as the credentials; the account goes on by its session', async () => {
    const { s, user, utilisateur } = await openProfil({
      'session.search': sessions(phone),
      'utilisateur.update': storedAccount('camille@example.org'),
    });
    await changePassword(user, 'ancien');
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    // The old password's digest travels as the credentials and the new one's as `newPassword`. The
    // account holds no digest, so the first can only come from what was typed in the dialog.
    expect(s.sent.at(-1)?.body).toBe(
      `{"jsonrpc":"2.0","method":"utilisateur.update","params":{"login":"camille","password":"${hashPassword('ancien')}","id":3,"email":"camille@example.org","admin":0,"newPassword":"${hashPassword('nouveau-mdp')}","newEmail":""}}`,
    );
    // Neither the typed password nor the reply leaves a digest in memory, so later requests still
    // rely on the session.
    expect(utilisateur.holdsDigest()).toBe(false);
  });

  // A refusal of credentials concerns the password just typed, not the session. The message
  // therefore speaks of the current password, the profile stays open and the device mark remains.
  it('says that the old password is wrong when the service refuses it, and keeps the session', async () => {
    const { s, store, user } = await openProfil({
      'session.search': sessions(phone),
      'utilisateur.update': refusedCredentialsReply(),
    });
    await changePassword(user, 'faux');
    await waitFor(() => expect(s.messages).toEqual(['Le mot de passe actuel est incorrect']));
    expect(screen.getByText('MES DONNÉES')).toBeTruthy();
    expect(hasDeviceSession(store)).toBe(true);
  });

  // Without a digest in memory the dialog has a fourth field. Leaving it blank fails the check,
  // which keeps the dialog open with the three addresses as typed, so adding the password is
  // enough for the second "Valider".
  it('asks for the password in the e-mail dialog, and sends its digest with the new address', async () => {
    const { s, user, utilisateur } = await openProfil({
      'session.search': sessions(phone),
      'utilisateur.update': storedAccount('neuf@example.org'),
    });
    await user.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = screen.getByRole('dialog', { name: "Changer l'email" });
    const field = (name: string) => within(dialog).getByRole('textbox', { name });
    await user.type(field('Email actuel'), 'camille@example.org');
    await user.type(field('Entrez un email'), 'neuf@example.org');
    await user.type(field("Entrez de nouveau l'email"), 'neuf@example.org');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(s.messages).toEqual(['Tous les champs sont requis']);

    // A password input has no textbox role, so this field is found by its label instead of through
    // `field`.
    const password = within(dialog).getByLabelText('Mot de passe');
    expect(password).toHaveProperty('type', 'password');
    await user.type(password, 'ancien');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    // The new address reaches the account once the service has answered, hence the wait before the
    // request is examined.
    await waitFor(() => expect(utilisateur.email).toBe('neuf@example.org'));
    expect(s.sent.at(-1)?.params.password).toBe(hashPassword('ancien'));
    expect(utilisateur.holdsDigest()).toBe(false);
  });

  // The counterpart of the test above: a digest in memory already serves as the credentials, so no
  // password is asked for.
  it('keeps the e-mail dialog to its three fields when the digest is in memory', async () => {
    const { user } = await openProfil({ 'session.search': sessions(phone) }, hashPassword('ancien'));
    await user.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = screen.getByRole('dialog', { name: "Changer l'email" });
    expect(dialog.querySelectorAll('input')).toHaveLength(3);
  });
});
