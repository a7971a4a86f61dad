/*
 * Runs the welcome screen inside the app's navigation stack and follows what opens over it at the
 * start, when a session ends and at logout. Each test builds a scripted service and an in-memory
 * preferences store: the store's mark decides whether the screen asks about a session, and the
 * service's reply decides whether that session holds. Covered screens stay in the document, so
 * assertions about what the user sees go through top() or onTop(). Replies that must arrive late
 * are held and released by the test.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { hasDeviceSession, lastPersonne, markDeviceSession, rememberLastPersonne } from '../../service/deviceSession';
import { memoryPreferences, type PreferencesStore } from '../../service/storedSelection';
import { TestApp } from '../../testing/renderScreen';
import {
  type Answer,
  heldReply,
  refusedCredentialsReply,
  resultReply,
  scriptedService,
  wire,
} from '../../testing/scriptedService';
import { dayChangesReply } from '../../testing/storeFixtures';
import { Screen_Splash } from './Screen_Splash';

// Unmounts the screens of the finished test; top() searches the whole document and would otherwise
// find them in the next one.
afterEach(cleanup);

/** The screens' code loads on their first opening, which takes a while in a test run. */
const LOAD = { timeout: 10_000 };

const WELCOME = "UNE APPLICATION D'AIDE NUTRITIONNELLE";
const versions = resultReply('versions', [
  { id: 1, nom: '1.4.0', date: '', infos: '', is_dev_alt_nom: '', is_dev_alt_date: '', is_dev_alt_infos: '' },
]);
/**
 * Her id 8 is the value expected in the last-person preference, and her first name is the label of
 * her button.
 */
const lea = {
  id: 8,
  id_utilisateurs: 3,
  prenom: 'Léa',
  poids: 70,
  medicament: 0,
  seuil_saccharose: 10,
  seuil_amidon: 30,
  tolerance_lactose: 1,
  tolerance_fructose: 1,
  dose_enzyme: null,
  unite_enzyme: null,
  seuil_saccharose_enzyme: null,
};
const deleted = JSON.stringify({ jsonrpc: '2.0', result: { deleted: 1 }, error: null, id: null });

/** A service where this device's session is valid, for an account with one person and a home tile. */
function signedInService(overrides: Partial<Record<string, Answer | Answer[]>> = {}) {
  // The overrides are spread last, so a test replaces the answer of one method and keeps the
  // others.
  return scriptedService({
    'utilisateur.search': resultReply('utilisateurs', [
      { id: 3, login: 'camille', password: '', email: 'c@example.org', admin: 0 },
    ]),
    'symptome.search': resultReply('symptomes', []),
    'version.search': versions,
    'personne.search': resultReply('personnes', [lea]),
    'home_elements.search': resultReply('home_elements', [
      { id: 1, name: 'Constituer mon repas', icon: '57669', screen: 'Screen_Creation', affichage: 1 },
    ]),
    'aliment.search': resultReply('aliments', [wire.aliment(1, 'Pomme')]),
    'famille.search': resultReply('familles', [{ id: 1, nom: 'Fruits' }]),
    'data_type.search': resultReply('data_types', []),
    'liste_jours.search': resultReply('liste_jours', []),
    'liste_repas.search': resultReply('liste_repas', []),
    'liste_jours.changes': dayChangesReply([]),
    'session.close': deleted,
    ...overrides,
  });
}

/**
 * The test keeps hold of the store it passes in, so it can read afterwards what the app marked,
 * remembered or cleared.
 */
function renderApp(s: ReturnType<typeof scriptedService>, store: PreferencesStore) {
  render(<TestApp root={<Screen_Splash title="NUTRILO" />} services={{ chainContext: s.ctx, preferences: store }} />);
}

/** The entry on top of the stack (covered screens stay in the document, hidden). */
function top(): HTMLElement {
  // querySelectorAll gives document order, so the last entry that is not hidden counts as the top.
  // This relies on the entries being rendered in stack order.
  const entries = [...document.querySelectorAll<HTMLElement>('[data-stack-index]')].filter((e) => !e.hidden);
  const last = entries.at(-1);
  if (!last) throw new Error('no screen shows');
  return last;
}

/** Waits until the entry on top holds what `find` looks for (the top changes as screens open). */
function onTop<T>(find: (entry: ReturnType<typeof within>) => T): Promise<T> {
  // top() is called again at each retry. Taken once beforehand, it would keep searching a screen
  // that another has since covered. The getBy queries throw when nothing matches, and that is what
  // makes waitFor try again.
  return waitFor(() => find(within(top())), LOAD);
}

/**
 * The mark only makes the welcome screen ask; it does not say that the session is still valid.
 */
function signedInStore(): PreferencesStore {
  const store = memoryPreferences();
  markDeviceSession(store);
  return store;
}

// The limit exceeds the ten seconds one onTop wait may take, so a missing element is reported by
// waitFor and not by the test running out of time.
describe('the start', { timeout: 30_000 }, () => {
  it('shows the welcome screen and asks nothing on a device without a session', async () => {
    const s = signedInService();
    renderApp(s, memoryPreferences());
    expect(screen.getByText(WELCOME)).toBeTruthy();
    // Leaves time for effects and promises to run. Checked right after the render, the empty list
    // would prove nothing, as a request could still be about to leave.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(s.sent).toEqual([]);
    expect(within(top()).getByText(WELCOME)).toBeTruthy();
  });

  it('draws the welcome screen at once and opens the person screen once the session is found valid', async () => {
    // Holding the account's reply keeps the question open, so the next check sees the welcome
    // screen drawn before any answer.
    const held = heldReply(
      resultReply('utilisateurs', [{ id: 3, login: 'camille', password: '', email: 'c@example.org', admin: 0 }]),
    );
    const s = signedInService({ 'utilisateur.search': held.answer });
    const store = signedInStore();
    renderApp(s, store);
    expect(within(top()).getByText(WELCOME)).toBeTruthy();

    await act(async () => held.release());
    await userEvent.click(await onTop((e) => e.getByRole('button', { name: 'Léa' })));
    // The requests carry neither login nor password: this device has only its session to show.
    expect(s.sent.every((r) => r.params.login === undefined && r.params.password === undefined)).toBe(true);
    // The next start opens this person's home.
    expect(lastPersonne(store, 3)).toBe(8);
  });

  it('opens the home screen of the person last chosen on this device; its back arrow leads to the persons', async () => {
    const user = userEvent.setup();
    const s = signedInService();
    const store = signedInStore();
    // Person 8 is remembered under account 3; without this the resumed session would stop at the
    // person screen, as in the test above.
    rememberLastPersonne(store, 3, 8);
    renderApp(s, store);
    expect(await onTop((e) => e.getByRole('button', { name: 'Constituer mon repas' }))).toBeTruthy();

    await user.click(within(top()).getByRole('button', { name: 'Retour' }));
    expect(await onTop((e) => e.getByRole('button', { name: 'Léa' }))).toBeTruthy();
    // The second press reaches an empty login screen and not the welcome screen, so resuming also
    // places a login under the persons.
    await user.click(within(top()).getByRole('button', { name: 'Retour' }));
    expect(within(top()).getByLabelText('Utilisateur')).toHaveProperty('value', '');
  });

  it('stays on the welcome screen when the session is refused', async () => {
    const s = signedInService({ 'utilisateur.search': refusedCredentialsReply() });
    const store = signedInStore();
    renderApp(s, store);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(within(top()).getByText(WELCOME)).toBeTruthy();
    // A refusal clears the mark, so the next start asks nothing. No message shows either, as the
    // user had not asked for anything.
    expect(hasDeviceSession(store)).toBe(false);
    expect(s.messages).toEqual([]);
  });

  it('leaves the user where they went when the answer comes after they pressed "SE CONNECTER"', async () => {
    const user = userEvent.setup();
    const held = heldReply(
      resultReply('utilisateurs', [{ id: 3, login: 'camille', password: '', email: 'c@example.org', admin: 0 }]),
    );
    const s = signedInService({ 'utilisateur.search': held.answer });
    renderApp(s, signedInStore());
    // Opening the login moves the stack off depth 0 while the reply is still held. The welcome
    // screen opens a resumed account only at depth 0, so the late answer must be dropped.
    await user.click(screen.getByRole('button', { name: 'SE CONNECTER' }));
    await onTop((e) => e.getByLabelText('Utilisateur'));
    await act(async () => held.release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(within(top()).getByLabelText('Utilisateur')).toBeTruthy();
    // The persons were never asked for, so the late account did not open its screens behind the
    // login either.
    expect(s.methods()).not.toContain('personne.search');
  });
});

describe('a session that ends under a signed-in account', { timeout: 30_000 }, () => {
  it('closes its screens onto an empty login screen at the first refused request', async () => {
    // The account search succeeds and the person search is refused, so the session ends after the
    // account was accepted.
    const s = signedInService({ 'personne.search': refusedCredentialsReply() });
    const store = signedInStore();
    renderApp(s, store);

    const field = await onTop((e) => e.getByLabelText('Utilisateur'));
    expect(field).toHaveProperty('value', '');
    expect(within(top()).getByLabelText('Mot de passe')).toHaveProperty('value', '');
    // Two entries means the welcome screen with the login over it. A higher count would mean that
    // the account's screens were left underneath.
    expect(document.querySelectorAll('[data-stack-index]')).toHaveLength(2);
    expect(hasDeviceSession(store)).toBe(false);
  });
});

describe('the logout', { timeout: 30_000 }, () => {
  it('returns to the welcome screen at once and ends this device’s session by its cookie', async () => {
    const user = userEvent.setup();
    // The reply stays held until the last line, so the welcome screen and the cleared mark are
    // checked while the service has not yet answered.
    const close = heldReply(deleted);
    const s = signedInService({ 'session.close': close.answer });
    const store = signedInStore();
    renderApp(s, store);
    await user.click(await onTop((e) => e.getByRole('button', { name: 'Déconnexion' })));

    expect(within(top()).getByText(WELCOME)).toBeTruthy();
    expect(s.sent.at(-1)).toMatchObject({ method: 'session.close', params: {} });
    expect(hasDeviceSession(store)).toBe(false);
    close.release();
  });

  it('sends nothing for an account that did not stay signed in', async () => {
    const user = userEvent.setup();
    const s = signedInService({
      'utilisateur.search': resultReply('utilisateurs', [
        { id: 3, login: 'camille', password: 'f'.repeat(64), email: 'c@example.org', admin: 0 },
      ]),
    });
    const store = memoryPreferences();
    renderApp(s, store);
    await user.click(screen.getByRole('button', { name: 'SE CONNECTER' }));
    const stay = await onTop((e) => e.getByRole('switch', { name: 'Rester connecté sur ce téléphone' }));
    // The switch starts on, so the click below turns it off. Were the default to change, that
    // click would turn it on and the test would check the opposite case.
    expect(stay).toHaveProperty('checked', true);
    await user.click(stay);
    await user.type(within(top()).getByLabelText('Utilisateur'), 'camille');
    // {Enter} is user-event's notation for the key, which submits the form without its button.
    await user.type(within(top()).getByLabelText('Mot de passe'), 'secret{Enter}');
    await user.click(await onTop((e) => e.getByRole('button', { name: 'Léa' })));
    await user.click(await onTop((e) => e.getByRole('button', { name: 'Déconnexion' })));

    expect(within(top()).getByText(WELCOME)).toBeTruthy();
    expect(s.methods()).not.toContain('session.open');
    expect(s.methods()).not.toContain('session.close');
    // Léa was chosen, but without staying signed in her id is not remembered for account 3; a
    // resumed session does store it.
    expect(store.get('last_personne_3')).toBeNull();
  });
});
