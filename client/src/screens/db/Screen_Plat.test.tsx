/*
 * Drives the dish screen as a user would, from an empty new dish to the stored one, against a
 * scripted service instead of a real one. One test follows a single dish, so its steps build on
 * each other: each ingredient, weight or quantity entered changes the figures that the next
 * expectation reads. The figures on screen are computed on the client while typing, whereas the
 * values checked at the end come from the scripted reply, so the two sets differ on purpose.
 */
import { DISHES_FAMILY } from '@protocol/catalogue';
import { NUTRIENT_KEYS } from '@protocol/nutrients';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedService } from '../../testing/scriptedService';
import { food, person } from '../../testing/testFoods';
import { Screen_Plat } from './Screen_Plat';

afterEach(cleanup);

/**
 * The second food's saccharose of -1 with code 1 stands for an unknown value, which must show as a
 * lower bound and not lower the sum.
 */
function account() {
  const u = new Class_Utilisateur(7, 'camille', 'digest', 'c@example.org', 0);
  u.personne = person({ id: 5 });
  u.aliments = [
    food(1, { saccharose: 10, amidon: 0 }, { nom: 'Crème anglaise' }),
    food(2, { saccharose: -1, amidon: 60 }, { nom: 'Pâte brisée', codes: { saccharose: 1 } }),
  ];
  return u;
}

/**
 * A function, so that the row is looked up again after each change.
 */
const saccharoseRow = () =>
  within(screen.getByRole('table', { name: 'Valeurs du plat' })).getByRole('row', { name: /Saccharose/ });

/**
 * The order matters: the quantity field and the button stay disabled until a found food is
 * clicked. The pattern anchored on a small "quantité" skips the added rows, whose labels start
 * with "Quantité de".
 */
async function addIngredient(search: string, nom: string, quantity: string) {
  fireEvent.change(screen.getByLabelText('Chercher un ingrédient'), { target: { value: search } });
  fireEvent.click(within(screen.getByRole('list', { name: 'Ingrédients trouvés' })).getByText(nom));
  fireEvent.change(screen.getByLabelText(/^quantité/), { target: { value: quantity } });
  fireEvent.click(screen.getByRole('button', { name: /AJOUTER L'INGRÉDIENT/ }));
}

describe('Screen_Plat', () => {
  it('draws the values per 100 g and per part as the dish is typed, and sends it as the service takes it', async () => {
    const u = account();
    // Echoes the name sent and gives each nutrient 1.5, a value the typed ingredients would not
    // produce.
    const reply = (params: Record<string, unknown>) => {
      const aliment: Record<string, unknown> = { id: 900, id_familles: DISHES_FAMILY, id_personnes: 5, unite: 150 };
      Object.assign(aliment, { nom: params.nom, actif: 1 });
      for (const k of NUTRIENT_KEYS) Object.assign(aliment, { [k]: 1.5, [`${k}_types`]: 2 });
      const plat = { id: 900, nom: params.nom, poids_cuit: 300.0, portion: 150, ingredients: [] };
      const inconnus = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 0]));
      return JSON.stringify({
        jsonrpc: '2.0',
        result: { plats: [{ ...plat, inconnus }], aliments: [aliment] },
        id: null,
      });
    };
    const s = scriptedService({ 'plat.add': reply });
    await renderScreen(<Screen_Plat title="NUTRILO" utilisateur={u} depth={6} />, {
      services: { chainContext: s.ctx },
    });

    fireEvent.change(screen.getByLabelText('nom du plat'), { target: { value: 'Tarte' } });
    // Typed without its accents, the ingredient is found all the same.
    await addIngredient('creme', 'Crème anglaise', '200');
    // 200 g at 10 g per 100 g hold 20 g, in a dish of 200 g: 10.00 per 100 g.
    expect(saccharoseRow().textContent).toContain('10.00');
    await addIngredient('pate', 'Pâte brisée', '200');
    // The known 20 g now spread over 400 g, giving 5.00, marked as a minimum because the pastry's
    // share is unknown.
    expect(saccharoseRow().textContent).toContain('≥ 5.00');
    expect(saccharoseRow().textContent).toContain('Inconnu pour 1 aliment');

    fireEvent.change(screen.getByLabelText('poids du plat cuit (g)'), { target: { value: '30' } });
    // The raw ingredients weigh 400 g, so the bounds shown are a tenth and ten times that; 30
    // falls below and blocks saving.
    expect(screen.getByRole('alert').textContent).toContain('entre 40 g et 4000 g');
    expect(screen.getByRole('button', { name: /ENREGISTRER/ }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByLabelText('poids du plat cuit (g)'), { target: { value: '300' } });
    fireEvent.change(screen.getByLabelText("poids d'une part (g)"), { target: { value: '150' } });
    // 20 g in 300 g cooked make 6.67 per 100 g, and a part of 150 g holds 10.00.
    expect(saccharoseRow().textContent).toContain('≥ 6.67≥ 10.00');
    fireEvent.change(screen.getByLabelText('Quantité de Crème anglaise'), { target: { value: '100' } });
    // Halving the cream leaves 10 g of known saccharose; the cooked weight stays at 300 g, hence
    // 3.33 and 5.00.
    expect(saccharoseRow().textContent).toContain('≥ 3.33≥ 5.00');

    fireEvent.click(screen.getByRole('button', { name: /ENREGISTRER/ }));
    await waitFor(() => expect(s.messages).toContain('Le plat a bien été enregistré'));
    const sent = JSON.parse(s.sent[0]?.body ?? '{}').params;
    expect(sent).toMatchObject({
      id_personnes: 5,
      nom: 'Tarte',
      poids_cuit: 300,
      portion: 150,
      ingredients: [
        { id_aliments: 1, quantite: 100 },
        { id_aliments: 2, quantite: 200 },
      ],
    });
    expect(sent.cle).toMatch(/^[0-9a-f-]{36}$/);
    // The stored food joins the account's list with the reply's 1.5, not the 3.33 computed on
    // screen.
    expect(u.aliments.find((a) => a.id === 900)).toMatchObject({ nom: 'Tarte', unite: 150, saccharose: 1.5 });
  });
});
