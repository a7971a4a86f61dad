/*
 * Renders the tracking menu for a person with no saved day, then for one with a single day, and
 * clicks its buttons. With no day, a choice must show the message and leave the menu in place;
 * with a day, it must bring up the heading of the screen it opens.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedService } from '../../testing/scriptedService';
import { day } from '../../testing/suiviFixtures';
import { person } from '../../testing/testFoods';
import { Screen_Suivi } from './Screen_Suivi';

/**
 * The days are set after `personne` is replaced, since the list belongs to the person and would be
 * lost with the old one.
 */
function account(days: ReturnType<typeof day>[]) {
  const u = new Class_Utilisateur(7, 'camille', 'digest');
  u.personne = person({ id: 12 });
  u.personne.liste_jours = days;
  return u;
}

/**
 * These are the buttons' accessible names: `CircleButton` joins its label lines with a space, so
 * 'HISTORIQUE' and 'COMPLET' are found as one name.
 */
const CHOICES = ["HISTORIQUE D'UNE JOURNÉE", 'HISTORIQUE COMPLET', 'EXPORTER MES DONNÉES'];

afterEach(cleanup);

describe('the tracking menu', () => {
  it.each(CHOICES)('"%s" shows the message and stays when the person has no day any more', async (choice) => {
    const user = userEvent.setup();
    const s = scriptedService({});
    await renderScreen(<Screen_Suivi title="NUTRILO" utilisateur={account([])} depth={4} />, {
      services: { chainContext: s.ctx },
    });
    await user.click(screen.getByRole('button', { name: choice }));
    expect(s.messages).toEqual(["Aucun repas n'a été enregistré"]);
    // The menu's own heading still showing proves that nothing was opened over it.
    expect(screen.getByText('MON SUIVI NUTRITIONNEL')).toBeTruthy();
  });

  it.each([
    ["HISTORIQUE D'UNE JOURNÉE", "MON SUIVI NUTRITIONNEL D'UNE JOURNÉE"],
    ['HISTORIQUE COMPLET', 'HISTORIQUE DE MON SUIVI NUTRITIONNEL'],
  ])('"%s" opens its screen for a person with days', async (choice, heading) => {
    const user = userEvent.setup();
    await renderScreen(<Screen_Suivi title="NUTRILO" utilisateur={account([day(1, '2024-03-05')])} depth={4} />);
    await user.click(screen.getByRole('button', { name: choice }));
    // The screen's code loads on its first opening, which a busy machine may take seconds over.
    expect(await screen.findByText(heading, {}, { timeout: 10_000 })).toBeTruthy();
  });
});
