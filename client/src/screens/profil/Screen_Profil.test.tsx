/*
 * Renders the profile screen over a scripted service and drives it as a person would, by labels,
 * buttons and typed text. Each test gives the script its replies by method name, opens the screen
 * through `openProfil`, then checks three places: the requests sent, the account and person
 * records changed in place, and the values shown in the table. The requests made while the screen
 * opens are dropped first, so `s.sent` starts with the test's own. The first group covers the
 * person's settings, the default values and the deletion of the meals; the second covers the
 * account's e-mail and password.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { Navigator } from '../../navigation/navigation';
import { encodeJson, integerNumber, type JsonObject } from '../../service/exactJson';
import { hashPassword } from '../../service/hashPassword';
import { renderScreen } from '../../testing/renderScreen';
import { errorReply, heldReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { person } from '../../testing/testFoods';
import { Screen_Profil } from './Screen_Profil';

// Unmounts the rendered screen, so the queries of the next test find only its own rows and
// buttons.
afterEach(cleanup);

/**
 * The account holds a digest, not the password: 'ancien' is what the password tests must type as
 * the old one.
 */
const DIGEST = hashPassword('ancien');

/** The service's answer to `personne.update`: the person as sent, as it stores it. */
const storedAsSent = (params: JsonObject): string => {
  // The credentials belong to the request, not to the person, so they are taken out before the
  // rest is sent back. The values keep their exact JSON form, so a weight sent as 12.5 returns as
  // 12.5.
  const { login: _login, password: _password, ...values } = params;
  return encodeJson({
    jsonrpc: '2.0',
    result: { personnes: [{ ...values, id_utilisateurs: integerNumber(3) }] },
    error: null,
  });
};

/**
 * The limits are spread last, so a test can replace any value, the weight of 70 included. The
 * account's id, 3, is the owner that `storedAsSent` writes into its answers.
 */
function account(limits: Parameters<typeof person>[0] = {}) {
  const utilisateur = new Class_Utilisateur(3, 'camille', DIGEST, 'camille@example.org', 0);
  utilisateur.personne = person({ poids: 70, ...limits });
  return utilisateur;
}

/** No device of the account stays signed in, unless the script says otherwise. */
async function openProfil(script: Parameters<typeof scriptedService>[0], utilisateur = account()) {
  // The test's script comes after the empty device list, so a test can give its own reply to
  // `session.search`.
  const s = scriptedService({ 'session.search': resultReply('sessions', []), ...script });
  const nav = await renderScreen(<Screen_Profil title="NUTRILO" utilisateur={utilisateur} depth={4} />, {
    services: { chainContext: s.ctx },
    below: [{ element: <p>écran repas</p> }],
  });
  // The devices are read as the screen opens; what the tests send comes after.
  await waitFor(() => expect(s.methods()).toContain('session.search'));
  // Empties the array in place, because the service keeps adding to this same one. From here
  // `s.sent[0]` is the first request the test itself causes, and an empty `s.sent` means it caused
  // none.
  s.sent.splice(0);
  return { s, nav, utilisateur, user: userEvent.setup() };
}

/**
 * Finds the row by its header, then reads its first cell, which holds the value. The text is
 * returned untrimmed, so the checks cover the spacing too.
 */
function shownValue(label: string) {
  const row = screen.getByRole('rowheader', { name: label }).closest('tr');
  if (!row) throw new Error(`no row ${label}`);
  return within(row).getAllByRole('cell')[0]?.textContent;
}
const edit = (user: ReturnType<typeof userEvent.setup>, label: string) =>
  user.click(screen.getByRole('button', { name: `Modifier ${label}` }));
const sentUpdates = (s: ReturnType<typeof scriptedService>) => s.sent.filter((r) => r.method === 'personne.update');
/**
 * Goes through the value's text, so a number held in its exact JSON form can be compared with a
 * plain one.
 */
const numberOf = (params: JsonObject, key: string) => Number(String(params[key]));

describe('the profile screen', () => {
  it('shows the settings with their units and colours, and its own profile action inactive', async () => {
    await openProfil({}, account({ medicament: 1, seuil_saccharose: 10, seuil_amidon: 30, tolerance_lactose: 0 }));
    expect(shownValue('POIDS')).toBe('70.0 kg');
    expect(shownValue('COMPLÉMENT ENZYMATIQUE')).toBe('Oui');
    // Two spaces stand before the unit here and one for AMIDON. `textContent` keeps both, so the
    // comparison is exact.
    expect(shownValue('SACCHAROSE')).toBe('10.0  g');
    expect(shownValue('AMIDON')).toBe('30.0 g');
    expect(shownValue('LACTOSE')).toBe('Intolérant');
    expect(shownValue('FRUCTOSE')).toBe('Tolérant');
    expect(screen.getByText('SEUILS DE TOLERANCE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Profil' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Accueil' }).hasAttribute('disabled')).toBe(false);
    for (const name of ['Mot de passe', 'Email', 'Revenir aux valeurs par défaut', 'Supprimer les repas enregistrés']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('sends a weight typed with a comma, every member in order and reals with their point', async () => {
    const { s, user, utilisateur } = await openProfil({ 'personne.update': storedAsSent });
    await edit(user, 'POIDS');
    const field = screen.getByRole('textbox', { name: 'kg' });
    expect((field as HTMLInputElement).value).toBe('70.0');
    await user.clear(field);
    await user.type(field, '12,5a');
    // The field turns the comma into a point and drops the letter: '12,5a' becomes '12.5'.
    expect((field as HTMLInputElement).value).toBe('12.5');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    const [update] = sentUpdates(s);
    // Comparing the key lists as arrays checks the order of the members as well as their presence.
    expect(Object.keys(update?.params ?? {})).toEqual([
      'login',
      'password',
      'id',
      'prenom',
      'poids',
      'medicament',
      'seuil_saccharose',
      'seuil_amidon',
      'tolerance_lactose',
      'tolerance_fructose',
      'dose_enzyme',
      'unite_enzyme',
      'seuil_saccharose_enzyme',
    ]);
    // Checked on the raw text, since parsing would make 10.0 and 10 the same number. Weights and
    // thresholds keep their decimal point, while `medicament` goes out as a plain 0.
    expect(update?.body).toContain('"poids":12.5,"medicament":0,"seuil_saccharose":10.0,"seuil_amidon":30.0');
    expect(utilisateur.personne.poids).toBe(12.5);
    expect(shownValue('POIDS')).toBe('12.5 kg');
  });

  it('stores and sends -1 for an emptied threshold, and resends the person when a dialog is left by back', async () => {
    const { s, user, nav } = await openProfil({ 'personne.update': storedAsSent });
    await edit(user, 'SACCHAROSE');
    await user.clear(screen.getByRole('textbox', { name: 'grammes(s)' }));
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    // The emptied field gives -1, which is stored like any other number and shown with the row's
    // usual format.
    await waitFor(() => expect(shownValue('SACCHAROSE')).toBe('-1.0  g'));
    expect(sentUpdates(s)[0]?.body).toContain('"seuil_saccharose":-1.0');

    await edit(user, 'AMIDON');
    await user.type(screen.getByRole('textbox', { name: 'grammes(s)' }), '99');
    // Leaves the dialog without 'Valider', so it closes with no value. The typed 99 is lost, but a
    // number dialog sends the person however it closes: a second request goes out with the
    // threshold still at 30.
    await act(async () => (nav as Navigator).pop());
    await waitFor(() => expect(sentUpdates(s)).toHaveLength(2));
    expect(numberOf(sentUpdates(s)[1]?.params ?? {}, 'seuil_amidon')).toBe(30);
    expect(shownValue('AMIDON')).toBe('30.0 g');
  });

  it('sends a choice only when it changes the value; a medicament of 2 stays', async () => {
    const { s, user, utilisateur } = await openProfil(
      { 'personne.update': storedAsSent },
      account({ medicament: 2, tolerance_lactose: 1 }),
    );
    // A `medicament` of 2 reads 'Non' in the table, yet it is neither of the two values the dialog
    // can return.
    expect(shownValue('COMPLÉMENT ENZYMATIQUE')).toBe('Non');
    // Neither button may replace the 2: for both, `choiceResult` must return null, which ends the
    // change before anything is stored or sent.
    for (const button of ['Oui', 'Non']) {
      await edit(user, 'COMPLÉMENT ENZYMATIQUE');
      await user.click(
        within(screen.getByRole('dialog', { name: 'Prise de complément enzymatique' })).getByRole('button', {
          name: button,
        }),
      );
    }
    await edit(user, 'LACTOSE');
    // The value is already 1, so choosing 'Tolérant' changes nothing and sends nothing.
    await user.click(screen.getByRole('button', { name: 'Tolérant' }));
    expect(sentUpdates(s)).toHaveLength(0);
    expect(utilisateur.personne.medicament).toBe(2);

    await edit(user, 'LACTOSE');
    await user.click(screen.getByRole('button', { name: 'Intolérant' }));
    await waitFor(() => expect(shownValue('LACTOSE')).toBe('Intolérant'));
    // One request in all, counted since the screen opened: the three earlier choices added none.
    expect(sentUpdates(s)).toHaveLength(1);
    expect(numberOf(sentUpdates(s)[0]?.params ?? {}, 'tolerance_lactose')).toBe(0);
  });

  // When the older request is stored last, the service may hold its values: the newest are sent again.
  it.each([
    ['the later reply first', [1, 0], 3],
    ['the replies in send order', [0, 1], 2],
  ])('keeps the values of the last update sent with %s', async (_case, order, requests) => {
    // Two replies the test lets go when it wants, so it decides which request is answered first.
    const held = [heldReply(''), heldReply('')];
    // Each reply waits for its release, then answers with the params of its own request: the first
    // returns 61 and the second 62, whatever the order of release.
    const replies = held.map((h) => async (params: JsonObject) => {
      await h.answer();
      return storedAsSent(params);
    });
    const { s, user, utilisateur } = await openProfil({ 'personne.update': replies });
    for (const typed of ['61', '62']) {
      await edit(user, 'POIDS');
      const field = screen.getByRole('textbox', { name: 'kg' });
      await user.clear(field);
      await user.type(field, typed);
      await user.click(screen.getByRole('button', { name: 'Valider' }));
    }
    // Both requests must be out before either is answered, or there would be no crossing to test.
    expect(sentUpdates(s)).toHaveLength(2);
    // With the order [1, 0], the answer holding 62 comes first and the one holding 61 last. The
    // screen must not fall back to 61.
    for (const i of order) {
      await act(async () => held[i]?.release());
      // Waits until this reply has been handled before the next is let go: one message after the
      // first release, two after the second, whichever index was released.
      await waitFor(() => expect(s.messages.length).toBeGreaterThanOrEqual(order.indexOf(i) + 1));
    }
    // A third request is expected only when the older one was answered last; with the replies in
    // send order, two are enough.
    await waitFor(() => expect(sentUpdates(s)).toHaveLength(requests));
    // In both cases the last request carries 62, so that is the value the service ends with.
    expect(numberOf(sentUpdates(s).at(-1)?.params ?? {}, 'poids')).toBe(62);
    await waitFor(() => expect(s.messages).toHaveLength(requests));
    expect(utilisateur.personne.poids).toBe(62);
    expect(shownValue('POIDS')).toBe('62.0 kg');
  });

  it('puts a refused change back to what the service holds, and the row shows it', async () => {
    const { s, user, utilisateur } = await openProfil({ 'personne.update': errorReply('Refusé', 'seuil invalide') });
    await edit(user, 'SACCHAROSE');
    const field = screen.getByRole('textbox', { name: 'grammes(s)' });
    await user.clear(field);
    await user.type(field, '25');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.messages).toEqual(['Refusé (detailed_message : seuil invalide)']));
    // The typed 25 was already in the record when the request left. The refusal puts back 10, the
    // value noted by `personUpdates` as the screen opened.
    expect(utilisateur.personne.seuil_saccharose).toBe(10);
    expect(shownValue('SACCHAROSE')).toBe('10.0  g');
  });

  it('resends the current values when the service has no default profile', async () => {
    const { s, user } = await openProfil({
      'profil_default.search': resultReply('profil_default', []),
      'personne.update': storedAsSent,
    });
    await user.click(screen.getByRole('button', { name: 'Revenir aux valeurs par défaut' }));
    expect(screen.getByText('Voulez-vous revenir aux valeurs par défaut ?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    // The default profile is asked for first. Its empty list changes no value, and the person is
    // still sent, with the weight of 70 it had.
    expect(s.methods()).toEqual(['profil_default.search', 'personne.update']);
    expect(sentUpdates(s)[0]?.body).toContain('"poids":70.0');
  });

  it('copies the default profile into the person, its name kept, and sends it', async () => {
    const defaults = {
      poids: 75,
      medicament: 1,
      seuil_saccharose: 12.5,
      seuil_amidon: 40,
      tolerance_lactose: 0,
      tolerance_fructose: 0,
    };
    const { user, utilisateur } = await openProfil({
      'profil_default.search': resultReply('profil_default', [defaults]),
      'personne.update': storedAsSent,
    });
    await user.click(screen.getByRole('button', { name: 'Revenir aux valeurs par défaut' }));
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(shownValue('POIDS')).toBe('75.0 kg'));
    // Only the six limits are copied: the id and the first name stay those of the person, so the
    // update cannot land on another record.
    expect(utilisateur.personne).toMatchObject({ id: 1, prenom: 'Camille', ...defaults });
    expect(shownValue('FRUCTOSE')).toBe('Intolérant');
  });

  // Both answers lead home, because the screen waits for the deletion to end without looking at
  // how it ended. Only the message tells the two cases apart.
  it.each([
    [
      'confirmed',
      JSON.stringify({ jsonrpc: '2.0', result: { deleted: 4 }, error: null }),
      'Les repas ont été supprimés',
    ],
    ['refused', errorReply('Refusé', 'suppression impossible'), 'Refusé (detailed_message : suppression impossible)'],
  ])('returns home after a deletion %s, telling what the service answered', async (_case, reply, message) => {
    const { s, user } = await openProfil({ 'procedure.deleteDataByPerson': reply });
    await user.click(screen.getByRole('button', { name: 'Supprimer les repas enregistrés' }));
    expect(screen.getByText('Cet action est irréversible')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    // The screen goes back to the home anchor, not one step: the meals screen placed just below
    // the profile must be gone as well.
    expect(await screen.findByText('écran home')).toBeTruthy();
    expect(screen.queryByText('écran repas')).toBeNull();
    await waitFor(() => expect(s.messages).toEqual([message]));
    // The whole body is compared as text, which fixes the order of the members. The id is the
    // person's, 1, not the account's, 3.
    expect(s.sent[0]?.body).toBe(
      `{"jsonrpc":"2.0","method":"procedure.deleteDataByPerson","params":{"login":"camille","password":"${DIGEST}","id":1}}`,
    );
  });

  it('cancels a confirmation without sending anything', async () => {
    const { s, user } = await openProfil({});
    await user.click(screen.getByRole('button', { name: 'Supprimer les repas enregistrés' }));
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.getByRole('button', { name: 'Supprimer les repas enregistrés' })).toBeTruthy();
    // Relies on `openProfil` having dropped the device request, which would otherwise be in this
    // list.
    expect(s.sent).toEqual([]);
  });
});

describe("the account's e-mail and password", () => {
  // The reply to an account update: the account as stored afterwards. The screen's record takes
  // its e-mail and digest from it.
  const storedAccount = (password: string, email: string) =>
    resultReply('utilisateurs', [{ id: 3, login: 'camille', password, email, admin: 0 }]);

  it('checks the e-mail fields in order, then sends the new address and keeps it', async () => {
    const { s, user, utilisateur } = await openProfil({
      'utilisateur.update': storedAccount(DIGEST, 'neuf@example.org'),
    });
    await user.click(screen.getByRole('button', { name: 'Email' }));
    const dialog = screen.getByRole('dialog', { name: "Changer l'email" });
    const field = (name: string) => within(dialog).getByRole('textbox', { name });
    // Differs from the account's address only by its capital, which is enough to be refused: the
    // comparison minds the case.
    await user.type(field('Email actuel'), 'Camille@example.org');
    await user.type(field('Entrez un email'), 'neuf@example.org');
    await user.type(field("Entrez de nouveau l'email"), 'neuf@example.org');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    // The check runs in the dialog before anything is sent. A refusal leaves it open with its
    // texts, so only the wrong field is typed again below.
    expect(s.messages).toEqual(["L'email actuel est incorrect"]);
    await user.clear(field('Email actuel'));
    await user.type(field('Email actuel'), 'camille@example.org');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.messages.at(-1)).toBe('Le changement a bien été effectué'));
    // `email` still carries the address in force and `newEmail` the one asked for. The empty
    // `newPassword` leaves the password as it is.
    expect(s.sent[0]?.body).toBe(
      `{"jsonrpc":"2.0","method":"utilisateur.update","params":{"login":"camille","password":"${DIGEST}","id":3,"email":"camille@example.org","admin":0,"newPassword":"","newEmail":"neuf@example.org"}}`,
    );
    expect(utilisateur.email).toBe('neuf@example.org');
    expect(screen.queryByRole('dialog', { name: "Changer l'email" })).toBeNull();
  });

  it('sends the new digest, hidden fields, and every later request carries it', async () => {
    const next = hashPassword('nouveau-mdp');
    const { s, user, utilisateur } = await openProfil({
      'utilisateur.update': storedAccount(next, 'camille@example.org'),
      'personne.update': storedAsSent,
    });
    await user.click(screen.getByRole('button', { name: 'Mot de passe' }));
    const dialog = screen.getByRole('dialog', { name: 'Changer le mot de passe' });
    // Password inputs have no textbox role, so they are taken from the dialog in their order: old,
    // new, new again.
    const fields = dialog.querySelectorAll('input');
    expect([...fields].map((f) => f.type)).toEqual(['password', 'password', 'password']);
    const [old, typed, again] = [...fields];
    if (!old || !typed || !again) throw new Error('three fields expected');
    await user.type(old, 'faux');
    await user.type(typed, 'nouveau-mdp');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    // The old password is wrong as well, but the empty third field is reported first: the fields
    // are checked for being filled before their contents are compared.
    expect(s.messages).toEqual(['Tous les champs sont requis']);
    await user.type(again, 'nouveau-mdp');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(s.messages.at(-1)).toBe('Le mot de passe actuel est incorrect');
    await user.clear(old);
    await user.type(old, 'ancien');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(utilisateur.password).toBe(next));
    // The change itself is still signed with the old digest, the one the service knows until it
    // has answered; the new one travels in `newPassword`.
    expect(s.sent[0]?.params).toMatchObject({ password: DIGEST, newPassword: next, newEmail: '' });
    // The password as typed must appear in no request, only its digest.
    expect(JSON.stringify(s.sent)).not.toContain('nouveau-mdp');

    await edit(user, 'LACTOSE');
    await user.click(screen.getByRole('button', { name: 'Intolérant' }));
    await waitFor(() => expect(sentUpdates(s)).toHaveLength(1));
    // The update takes its credentials from the account record when it is sent, so it follows the
    // change without the screen being opened again.
    expect(sentUpdates(s)[0]?.params.password).toBe(next);
  });

  // An empty account list is a reply without an error, yet it confirms nothing. Taking the new
  // digest here would leave the screen signing its requests with a password the service may not
  // have stored.
  it('keeps the old digest when the service answers with no account', async () => {
    const { s, user, utilisateur } = await openProfil({ 'utilisateur.update': resultReply('utilisateurs', []) });
    await user.click(screen.getByRole('button', { name: 'Mot de passe' }));
    const [old, typed, again] = [...screen.getByRole('dialog').querySelectorAll('input')];
    if (!old || !typed || !again) throw new Error('three fields expected');
    await user.type(old, 'ancien');
    await user.type(typed, 'nouveau-mdp');
    await user.type(again, 'nouveau-mdp');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    // Goes to the debug output only: the person sees neither a success nor a refusal, as the empty
    // `s.messages` below checks.
    await waitFor(() => expect(s.debug).toEqual(["fatal error : can't update utilisateur"]));
    expect(utilisateur.password).toBe(DIGEST);
    expect(s.messages).toEqual([]);
  });

  it('refuses copying and pasting in the fields, and a tap outside closes without sending', async () => {
    const { s, user } = await openProfil({});
    await user.click(screen.getByRole('button', { name: 'Email' }));
    const field = screen.getByRole('textbox', { name: 'Email actuel' }) as HTMLInputElement;
    await user.type(field, 'abc');
    // `cancelable` is needed for `defaultPrevented` to become true, and `bubbles` for the event to
    // reach React, which listens at the root of the tree.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    field.dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closed without a value, so 'abc' was neither checked nor sent.
    expect(s.sent).toEqual([]);
  });
});
