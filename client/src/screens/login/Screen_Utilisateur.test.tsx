/*
 * Drives the login screen through the DOM against a scripted service: a test supplies replies by
 * method name, types and clicks as a user would, then checks what was sent and what shows.
 * `renderLogin` mounts the screen as the root, while `Welcome` puts another screen under it so
 * that it can be left. Queries go through `top` where several screens are stacked, because covered
 * ones stay in the document. Two tests replace `ctx.sleep`, so that waits end when the test
 * resolves the collected callbacks and not by the clock.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigator } from '../../navigation/navigation';
import { memoryPreferences } from '../../service/storedSelection';
import { TestApp } from '../../testing/renderScreen';
import { heldReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { Screen_Utilisateur } from './Screen_Utilisateur';

// Unmounts the rendered tree, or a leftover login screen would give the next test two matches
// where `getByRole` accepts one.
afterEach(cleanup);

const account = resultReply('utilisateurs', [
  { id: 3, login: 'camille', password: 'f'.repeat(64), email: 'c@example.org', admin: 0 },
]);
/**
 * The login chain resolves with null when this reply is an error, so a successful list is needed
 * for the person screen to open.
 */
const versions = resultReply('versions', [
  {
    id: 1,
    nom: '1.4.0',
    date: '01/12/2026',
    infos: 'Notes',
    is_dev_alt_nom: '',
    is_dev_alt_date: '',
    is_dev_alt_infos: '',
  },
]);
const lea = { id: 8, id_utilisateurs: 3, prenom: 'Léa', poids: 70, medicament: 0 };
/**
 * Serves both as the reply to the add and as the list entry found afterwards; its
 * `id_utilisateurs` of 3 matches the account's id.
 */
const person = {
  ...lea,
  seuil_saccharose: 10,
  seuil_amidon: 30,
  tolerance_lactose: 1,
  tolerance_fructose: 1,
  dose_enzyme: null,
  unite_enzyme: null,
  seuil_saccharose_enzyme: null,
};
const defaultProfile = resultReply('profil_default', [
  { poids: 70, medicament: 0, seuil_saccharose: 10, seuil_amidon: 30, tolerance_lactose: 1, tolerance_fructose: 1 },
]);

/**
 * The preferences are new on each call, so no device mark is carried from one test into another.
 */
function renderLogin(s: ReturnType<typeof scriptedService>) {
  render(
    <TestApp
      root={<Screen_Utilisateur title="NUTRILO" depth={1} />}
      services={{ chainContext: s.ctx, preferences: memoryPreferences() }}
    />,
  );
}

/** A welcome screen that opens the login screen, so that the login screen can be closed. */
function Welcome() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<Screen_Utilisateur title="NUTRILO" depth={1} />)}>
      ENTRER
    </button>
  );
}

/** The screen on top of the stack (covered screens stay in the document, hidden). */
function top(): HTMLElement {
  // The last visible entry in document order counts as the top. With a hidden welcome screen and a
  // visible login screen, the login screen is returned.
  const entries = [...document.querySelectorAll<HTMLElement>('[data-stack-index]')].filter((e) => !e.hidden);
  const last = entries.at(-1);
  if (!last) throw new Error('no screen shows');
  return last;
}

describe('the login screen', () => {
  it('marks both empty fields at once and sends nothing until both are filled', async () => {
    const user = userEvent.setup();
    const s = scriptedService({ 'utilisateur.search': account });
    renderLogin(s);
    expect(screen.getAllByText('* Obligatoire')).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'SE CONNECTER' }));
    await user.type(screen.getByLabelText('Utilisateur'), ' camille ');
    await user.click(screen.getByRole('button', { name: 'SE CONNECTER' }));
    // The remaining text belongs to the password. The name counts as filled, spaces included,
    // since the screen compares with the empty string and does not trim.
    expect(screen.getAllByText('* Obligatoire')).toHaveLength(1);
    expect(s.sent).toEqual([]);
  });

  it('is busy for half a second after a press; the keyboard’s submit does not wait for it', async () => {
    const user = userEvent.setup();
    // This reply is never released, so the end of the busy state below can come from the sleep
    // alone.
    const replies = heldReply(account);
    const s = scriptedService({ 'utilisateur.search': replies.answer });
    const wake: (() => void)[] = [];
    // Keeps the resolver of each sleep, which leaves the button busy until the test empties
    // `wake`.
    s.ctx.sleep = () => new Promise<void>((resolve) => wake.push(resolve));
    renderLogin(s);
    await user.type(screen.getByLabelText('Utilisateur'), 'camille');
    await user.type(screen.getByLabelText('Mot de passe'), 'secret');

    await user.click(screen.getByRole('button', { name: 'SE CONNECTER' }));
    expect(screen.getByRole('button', { name: 'CONNEXION EN COURS' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'CONNEXION EN COURS' }));
    // The second click reached `onPress` while busy was true, so it sent nothing.
    expect(s.sent).toHaveLength(1);
    // Enter goes through `onKeyDown`, which checks that the fields are filled and not the busy
    // state: a second chain starts and the count becomes 2.
    await user.type(screen.getByLabelText('Mot de passe'), '{Enter}');
    expect(s.sent).toHaveLength(2);

    // Two chains have each sent their first request, so two sleeps are pending. They resolve
    // inside `act` because both set React state.
    await act(async () => {
      for (const resolve of wake.splice(0)) resolve();
    });
    expect(screen.getByRole('button', { name: 'SE CONNECTER' })).toBeTruthy();
    expect(s.sent[0]?.params.password).not.toContain('secret');
  });

  it('reopens the person screen after an add, which lists the person once the slow add has ended', async () => {
    const user = userEvent.setup();
    // Held back so that the reopened person screen can be looked at before the add has ended.
    const add = heldReply(resultReply('personnes', [person]));
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': resultReply('symptomes', []),
      'version.search': versions,
      'personne.search': [
        resultReply('personnes', []),
        resultReply('personnes', []),
        resultReply('personnes', [person]),
      ],
      'profil_default.search': defaultProfile,
      'personne.add': add.answer,
      'session.open': resultReply('sessions', []),
    });
    renderLogin(s);
    await user.type(screen.getByLabelText('Utilisateur'), 'camille');
    await user.type(screen.getByLabelText('Mot de passe'), 'secret{Enter}');

    await user.click(await within(top()).findByRole('button', { name: 'Ajouter une personne' }));
    await user.type(await screen.findByLabelText('Prénom'), 'Léa');
    await user.click(screen.getByRole('button', { name: 'AJOUTER' }));

    // A fresh person screen: the add has not been answered yet, so the list is still empty.
    await within(top()).findByRole('button', { name: 'Ajouter une personne' });
    // One search was sent early by the login chain and one by the fresh person screen. The third,
    // whose reply lists Léa, must come after the add has ended.
    expect(s.methods().filter((m) => m === 'personne.search')).toHaveLength(2);
    expect(within(top()).queryByRole('button', { name: 'Léa' })).toBeNull();

    await act(async () => add.release());
    expect(await within(top()).findByRole('button', { name: 'Léa' })).toBeTruthy();
    expect(s.messages).toEqual(['La personne a bien été ajouté']);
  });

  it('opens no person screen over the welcome screen once the login screen was left during the wait', async () => {
    const user = userEvent.setup();
    const s = scriptedService({
      'utilisateur.search': account,
      'symptome.search': resultReply('symptomes', []),
      'version.search': versions,
      'personne.search': resultReply('personnes', []),
      'profil_default.search': defaultProfile,
      'personne.add': resultReply('personnes', [person]),
      'session.open': resultReply('sessions', []),
    });
    // With the sleeps held, the wait that follows the add stays pending while the test leaves the
    // login screen.
    const wake: (() => void)[] = [];
    s.ctx.sleep = () => new Promise<void>((resolve) => wake.push(resolve));
    render(<TestApp root={<Welcome />} services={{ chainContext: s.ctx, preferences: memoryPreferences() }} />);
    await user.click(screen.getByRole('button', { name: 'ENTRER' }));
    await user.type(await screen.findByLabelText('Utilisateur'), 'camille');
    await user.type(screen.getByLabelText('Mot de passe'), 'secret{Enter}');
    await user.click(await within(top()).findByRole('button', { name: 'Ajouter une personne' }));
    await user.type(await screen.findByLabelText('Prénom'), 'Léa');
    await user.click(screen.getByRole('button', { name: 'AJOUTER' }));
    await within(top()).findByLabelText('Utilisateur');

    // Browsers fire `popstate` on Back; here it closes the login screen and uncovers the welcome
    // screen.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    // Releases all the sleeps collected so far, the login's busy timers among them, so a late
    // opening would happen now.
    await act(async () => {
      for (const resolve of wake.splice(0)) resolve();
    });
    expect(within(top()).getByRole('button', { name: 'ENTRER' })).toBeTruthy();
    // The single search is the login chain's own; a reopened person screen would have asked a
    // second time, as in the test above.
    expect(s.methods().filter((m) => m === 'personne.search')).toHaveLength(1);
  });
});
