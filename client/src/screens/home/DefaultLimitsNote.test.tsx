/*
 * Renders the home screen for a person who is, or is not, marked as still on the default limits,
 * and looks at the note above the menu. The marks live in an in-memory preference store made
 * afresh for each opening, and a scripted service answers the requests, so nothing carries over
 * between tests. Each opening also plants marks for neighbouring persons, which must neither
 * trigger the note nor be lost.
 */
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { hasDefaultLimits, markDefaultLimits } from '../../service/defaultLimits';
import { memoryPreferences } from '../../service/storedSelection';
import { renderScreen } from '../../testing/renderScreen';
import { resultReply, scriptedService, wire } from '../../testing/scriptedService';
import { dayChangesReply } from '../../testing/storeFixtures';
import { person } from '../../testing/testFoods';
import { Screen_Home } from './Screen_Home';

// Unmounts the rendered screen after each test; a note left in the document would make the later
// checks for its absence fail.
afterEach(cleanup);

const NOTE = 'Les seuils de Léa sont ceux par défaut : vérifiez-les avec son équipe soignante';

/**
 * The account has no days and a single visible tile, whose name serves as the sign that the home
 * menu is there.
 */
function service() {
  return scriptedService({
    'home_elements.search': resultReply('home_elements', [
      { id: 1, name: 'Constituer mon repas', icon: '57669', screen: 'Screen_Creation', affichage: 1 },
    ]),
    'aliment.search': resultReply('aliments', [wire.aliment(1, 'Pomme')]),
    'famille.search': resultReply('familles', []),
    'data_type.search': resultReply('data_types', []),
    'liste_jours.search': resultReply('liste_jours', []),
    'liste_jours.changes': dayChangesReply([]),
    'session.search': resultReply('sessions', []),
  });
}

/**
 * Opens the home screen for account 3 and person 12, with or without their mark. The store is
 * handed back so that a test can read the marks afterwards.
 */
async function openHome(marked: boolean) {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = person({ id: 12, prenom: 'Léa' });
  const store = memoryPreferences();
  if (marked) markDefaultLimits(store, 3, 12);
  // Another person of the account, and the same person id under another account, are not concerned.
  markDefaultLimits(store, 3, 13);
  markDefaultLimits(store, 4, 12);
  const s = service();
  const nav = await renderScreen(<Screen_Home title="NUTRILO" utilisateur={u} depth={3} />, {
    services: { chainContext: s.ctx, preferences: store },
  });
  // Waiting for the tile matters most for the unmarked case: checked before the menu is drawn, an
  // absent note would prove nothing.
  await screen.findByRole('button', { name: /Constituer mon repas/ });
  return { store, nav };
}

describe('the note of a person on the default limits', () => {
  // The real profile screen opens, its code loaded lazily: on a busy machine that takes a while.
  it('says so above the home menu, and opens the profile; once the profile was opened it is gone', async () => {
    const { store, nav } = await openHome(true);
    expect(screen.getByRole('note').textContent).toBe(`${NOTE}VÉRIFIER LES SEUILS`);

    await userEvent.click(screen.getByRole('button', { name: 'Vérifier les seuils de Léa' }));
    expect(await screen.findByText('MES DONNÉES', {}, { timeout: 10_000 })).toBeTruthy();
    expect(hasDefaultLimits(store, 3, 12)).toBe(false);
    // A mark belongs to a pair of account and person, so clearing 3/12 has to leave 3/13 and 4/12
    // in place.
    expect([hasDefaultLimits(store, 3, 13), hasDefaultLimits(store, 4, 12)]).toEqual([true, true]);

    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.getByRole('button', { name: /Constituer mon repas/ })).toBeTruthy());
    expect(screen.queryByRole('note')).toBeNull();
    expect(nav.depth).toBe(4);
  }, 20_000);

  it('is not shown for a person whose profile was opened, or who was added elsewhere', async () => {
    // The marks 3/13 and 4/12 are still set here, so a lookup by account alone or by person alone
    // would wrongly show the note.
    await openHome(false);
    expect(screen.queryByRole('note')).toBeNull();
    // Searching for the wording as well catches a note drawn without its role.
    expect(screen.queryByText(/ceux par défaut/)).toBeNull();
  });
});
