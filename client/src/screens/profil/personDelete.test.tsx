/*
 * Drives the deletion of a person through the real screens, with a scripted service giving the
 * replies. The shared setup opens the person list, Léa's home and her profile, then empties the
 * request and message logs, so each test sees only what its own clicks cause. One test cancels and
 * then confirms the deletion, the other gets an error reply. Both check the requests sent, the
 * messages, the screens left and the person remembered in the preferences.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { type Navigator, useNavigator } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { lastPersonne, markDeviceSession } from '../../service/deviceSession';
import { memoryPreferences } from '../../service/storedSelection';
import { TestApp } from '../../testing/renderScreen';
import { type Answer, errorReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { dayChangesReply } from '../../testing/storeFixtures';

afterEach(cleanup);

/**
 * Only the id and the first name vary; id_utilisateurs is 3 to match the account that the setup
 * signs in.
 */
const wirePerson = (id: number, prenom: string) => ({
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

/** The service's reply to a deletion: the rows removed, the person included. */
const DELETED = JSON.stringify({ jsonrpc: '2.0', result: { deleted: 5 }, error: null, id: null });

/**
 * Hands the navigator out during render, because a hook can only be called inside a component and
 * the setup needs it outside.
 */
function Welcome({ onNavigator }: { onNavigator: (nav: Navigator) => void }) {
  onNavigator(useNavigator());
  return <p>écran d'accueil</p>;
}

/**
 * The person screen as a login opens it, Léa's home above it and her profile above that, opened
 * from the home's frame; the device stays signed in, Léa marked as the person to open at start.
 */
async function profileOfLea(deleteAnswer: Answer) {
  // The two replies to personne.search are the list before the deletion, with Léa and Tom, and the
  // list read again after it, with Tom alone.
  const s = scriptedService({
    'personne.search': [
      resultReply('personnes', [wirePerson(12, 'Léa'), wirePerson(13, 'Tom')]),
      resultReply('personnes', [wirePerson(13, 'Tom')]),
    ],
    'personne.delete': deleteAnswer,
    'home_elements.search': resultReply('home_elements', [
      { id: 1, name: 'Constituer mon repas', icon: '57669', screen: 'Screen_Creation', affichage: 1 },
    ]),
    'aliment.search': resultReply('aliments', []),
    'famille.search': resultReply('familles', []),
    'data_type.search': resultReply('data_types', []),
    'liste_jours.search': resultReply('liste_jours', []),
    'liste_repas.search': resultReply('liste_repas', []),
    'liste_jours.changes': dayChangesReply([]),
    'session.search': resultReply('sessions', []),
  });
  const store = memoryPreferences();
  markDeviceSession(store);
  const utilisateur = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  let nav: Navigator | null = null;
  render(
    <TestApp
      root={
        <Welcome
          onNavigator={(n) => {
            nav = n;
          }}
        />
      }
      services={{ chainContext: s.ctx, preferences: store }}
    />,
  );
  // TypeScript does not follow the assignment made in the callback and would still take the
  // variable for null here; the cast restores the type so that the check below narrows it
  // properly.
  const stack = nav as Navigator | null;
  if (!stack) throw new Error('the stack did not render');
  await act(async () => void openScreen(stack, { depth: 1, utilisateur }, 'Screen_Personne', {}));
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Léa' }, { timeout: 10_000 }));
  expect(lastPersonne(store, 3)).toBe(12);
  await user.click(await screen.findByRole('button', { name: 'Profil' }, { timeout: 10_000 }));
  await screen.findByText('MES DONNÉES', {}, { timeout: 10_000 });
  // The profile's own session request must be logged before the logs are emptied, or it could turn
  // up later and break the exact lists the tests expect.
  await waitFor(() => expect(s.methods()).toContain('session.search'));
  // Splicing empties the arrays in place, so whatever holds a reference to them keeps seeing the
  // same log.
  s.sent.splice(0);
  s.messages.splice(0);
  return { s, store, user };
}

const askToDelete = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('button', { name: 'Supprimer cette personne' }));
  return screen.findByRole('dialog', { name: 'Confirmation' });
};

describe('deleting the person from the profile', () => {
  // The real person, home and profile screens open, their code loaded lazily: that takes a while.
  it('names the person; Annuler sends nothing, Oui deletes her and shows the persons without her', async () => {
    const { s, store, user } = await profileOfLea(DELETED);
    const dialog = await askToDelete(user);
    // textContent joins neighbouring elements without a separator, hence no space between the
    // question mark and "Cette".
    expect(dialog.textContent).toContain(
      'Supprimer Léa et toutes ses données (repas, journal, aliments personnels) ?Cette action est définitive.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Waiting for the dialog to go first gives the click on Annuler time to take effect before the
    // log is checked for being empty.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.sent).toEqual([]);
    expect(screen.getByText('MES DONNÉES')).toBeTruthy();

    await user.click(within(await askToDelete(user)).getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(s.messages).toEqual(['La personne a bien été supprimée']));
    expect(s.sent[0]?.method).toBe('personne.delete');
    // The closing brace makes the match cover the whole number: an id such as 120 would not pass.
    expect(s.sent[0]?.body).toContain('"id":12}');
    // The persons show again, read again: Léa is no more, and no screen of hers is left above.
    expect(await screen.findByRole('button', { name: 'Tom' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Léa' })).toBeNull());
    // The exact list shows that one deletion was sent, and that the persons were read again only
    // after it.
    expect(s.methods()).toEqual(['personne.delete', 'personne.search']);
    expect(screen.queryByText('MES DONNÉES')).toBeNull();
    expect(screen.queryByRole('button', { name: /Constituer mon repas/ })).toBeNull();
    // Had the preferences kept 12, they would still name a deleted person as the one to open at
    // start.
    expect(lastPersonne(store, 3)).toBeNull();
  }, 30_000);

  it('keeps the profile and the person after an error reply, which shows its message', async () => {
    const { s, store, user } = await profileOfLea(errorReply('Introuvable.', 'la personne est introuvable'));
    await user.click(within(await askToDelete(user)).getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(s.messages).toHaveLength(1));
    expect(s.messages[0]).toContain('la personne est introuvable');
    // After a refusal the persons are not read again, so the deletion is the only request.
    expect(s.methods()).toEqual(['personne.delete']);
    expect(screen.getByText('MES DONNÉES')).toBeTruthy();
    expect(lastPersonne(store, 3)).toBe(12);
  }, 30_000);
});
