/*
 * Renders the person screen in the test app and follows the default-limits note from the persons'
 * tiles to the profile and back. The preferences store is shared by the test and the screens: the
 * test marks one person in it, and opening that person's profile clears the mark. The walk must
 * keep its order, because the profile opens above the home, so two returns lead back to the tiles.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { markDefaultLimits } from '../../service/defaultLimits';
import { memoryPreferences } from '../../service/storedSelection';
import { TestApp } from '../../testing/renderScreen';
import { resultReply, scriptedService } from '../../testing/scriptedService';
import { dayChangesReply } from '../../testing/storeFixtures';
import { Screen_Personne } from './Screen_Personne';

afterEach(cleanup);

/**
 * The persons built here differ only by id and first name, so nothing but the mark in the store
 * decides who gets a note.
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

/**
 * One click on the note opens the home and the profile, so the script answers more than the
 * reading of the persons.
 */
function service() {
  return scriptedService({
    'personne.search': resultReply('personnes', [wirePerson(12, 'Léa'), wirePerson(13, 'Tom')]),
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
}

describe('the person screen’s note of the default limits', () => {
  // The real profile screen opens, its code loaded lazily: on a busy machine that takes a while.
  it('tells of each person added here whose profile was never opened, and opens it above that person’s home', async () => {
    const store = memoryPreferences();
    // Account 3 and person 12 are Léa; Tom (13) stays unmarked, hence exactly one note below.
    markDefaultLimits(store, 3, 12);
    const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
    render(
      <TestApp
        root={<Screen_Personne title="NUTRILO" utilisateur={u} depth={2} />}
        services={{ chainContext: service().ctx, preferences: store }}
      />,
    );
    // `textContent` joins the sentence and the button's label with no space between them.
    expect(await screen.findByRole('note')).toHaveProperty(
      'textContent',
      'Les seuils de Léa sont ceux par défaut : vérifiez-les avec son équipe soignanteVÉRIFIER LES SEUILS',
    );
    expect(screen.getAllByRole('note')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Vérifier les seuils de Léa' }));
    expect(await screen.findByText('MES DONNÉES', {}, { timeout: 10_000 })).toBeTruthy();
    // The click chooses the person before the profile opens, so both screens above work on Léa.
    expect(u.personne.prenom).toBe('Léa');

    // Closing the profile shows Léa's home, without the note now.
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('button', { name: /Constituer mon repas/ })).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tom' })).toBeTruthy());
    // The tiles read the marks again when drawn, and Léa's went when her profile opened.
    expect(screen.queryByRole('note')).toBeNull();
  }, 20_000);
});
