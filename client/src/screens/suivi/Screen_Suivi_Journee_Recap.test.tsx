/*
 * Renders the day table of one date over a scripted service and checks it from three sides: what
 * the document shows, what the person's records hold once replies are in, and what was sent or
 * logged. Each test opens the screen through openRecap on an account of its own, and changes to
 * that account come before opening because the table's rows are computed once. Where the order or
 * lateness of replies matters, heldReply keeps an answer back until the test releases it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { renderScreen } from '../../testing/renderScreen';
import { errorReply, heldReply, resultReply, scriptedService, wire } from '../../testing/scriptedService';
import { day, meal } from '../../testing/suiviFixtures';
import { food, person } from '../../testing/testFoods';
import { Screen_Suivi_Journee_Recap } from './Screen_Suivi_Journee_Recap';

/**
 * The three foods are shared by every account, so a test may change the person's records but not
 * these objects.
 */
const riz = food(1, { saccharose: 0.1, amidon: 28 }, { nom: 'Riz blanc' });
const salade = food(2, { amidon: 12 }, { nom: 'Salade de riz', codes: { saccharose: 1 } });
/**
 * With its unit set, a quantity of this food reads in "unité(s)", while the other two read in
 * "gramme(s)".
 */
const yaourt = food(3, { lactose: 4 }, { nom: 'Yaourt', unite: 125 });

/** A person whose 5 March has three meals (10, 11, 12), beside another date's day. */
function account() {
  const u = new Class_Utilisateur(7, 'camille', 'digest');
  u.personne = person({ id: 12 });
  u.aliments = [riz, salade, yaourt];
  // The chosen date stands at index 1 of the days but is the first and only day shown, so code
  // that confused the two positions would fill the 4 March. Day totals agree with the meals: 400 +
  // 600 + 500 = 1500 and 1.25 + 2.25 = 3.5.
  u.personne.liste_jours = [
    day(40, '2024-03-04', { calories: 900 }, [meal(9, '12:00:00', { calories: 900 })]),
    day(41, '2024-03-05', { calories: 1500, saccharose: 3.5 }, [
      meal(10, '08:00:00', { calories: 400, saccharose: 1.25 }),
      meal(11, '12:30:00', { calories: 600, saccharose: 2.25 }),
      meal(12, '19:45:00', { calories: 500 }),
    ]),
  ];
  return u;
}

/**
 * Reads the records, not the document, since arriving lines redraw no cell of the table. An
 * emptied meal gives [], a missing day or meal gives undefined, so the two cannot be mistaken for
 * each other.
 */
const linesOf = (u: Class_Utilisateur, mealIndex: number) =>
  u.personne.liste_jours[1]?.liste_repas[mealIndex]?.liste_aliments.map((l) => [l.id, l.aliment.nom, l.quantite]);

/**
 * The default account is built anew at each call. The render is handed back as a promise, which a
 * test awaits before it queries the document.
 */
function openRecap(script: Parameters<typeof scriptedService>[0], u = account()) {
  const s = scriptedService(script);
  const opened = renderScreen(
    <Screen_Suivi_Journee_Recap title="NUTRILO" utilisateur={u} depth={6} selectedDate="2024-03-05" />,
    {
      services: { chainContext: s.ctx },
      below: [{ element: <p>menu</p> }, { element: <p>choix</p> }],
    },
  );
  return { s, u, opened };
}

// Queries on screen search the whole document, so a table or dialog left mounted would be found by
// the next test as well.
afterEach(cleanup);

describe('the day table', () => {
  it('shows the meals of the date with their time, then the day totals, in two decimals', async () => {
    const { opened } = openRecap({ 'liste_aliments.search': resultReply('liste_aliments', []) });
    await opened;
    expect(screen.getByText('MON SUIVI NUTRITIONNEL DU 2024-03-05')).toBeTruthy();
    const rows = within(screen.getByRole('table', { name: 'Repas de la journée' })).getAllByRole('row');
    // textContent joins the cells without a separator: "Repas 108:00:00400.00" is "Repas 1",
    // "08:00:00" and "400.00".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Calories (kCal)Protéines (g)Lipides (g)Saccharose (g)Amidon (g)Lactose (g)Fructose (g)',
      'Repas 108:00:00400.000.000.001.250.000.000.00',
      'Repas 212:30:00600.000.000.002.250.000.000.00',
      'Repas 319:45:00500.000.000.000.000.000.000.00',
      'TOTAL1500.000.000.003.500.000.000.00',
    ]);
  });

  it('marks a meal’s total above the threshold and a sugar not tolerated, with a text that a tap shows', async () => {
    const u = account();
    u.personne.tolerance_lactose = 0;
    // 14.54 g of saccharose passes the threshold of 10.0 g, and 0.5 g of lactose is enough for a
    // mark once the tolerance is 0.
    Object.assign(u.personne.liste_jours[1]?.liste_repas[1] ?? {}, { saccharose: 14.54, lactose: 0.5 });
    const { opened } = openRecap({ 'liste_aliments.search': resultReply('liste_aliments', []) }, u);
    await opened;
    // The two skipped rows are the header and the first meal.
    const [, , second, third] = within(screen.getByRole('table', { name: 'Repas de la journée' })).getAllByRole('row');
    const marks = within(second as HTMLElement).getAllByRole('button', { name: /seuil|toléré/ });
    // Marks come in column order, saccharose before lactose.
    expect(marks.map((m) => m.getAttribute('aria-label'))).toEqual([
      'Au-dessus du seuil de 10.0 g',
      'Lactose non toléré',
    ]);
    expect(
      within(second as HTMLElement)
        .getByText('14.54')
        .closest('td')?.dataset.alert,
    ).toBe('true');
    // The third meal has 0.00 lactose: an untolerated sugar is marked only where the meal contains
    // some.
    expect(within(third as HTMLElement).queryAllByRole('button', { name: /seuil|toléré/ })).toEqual([]);
    await userEvent.click(marks[0] as HTMLElement);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Au-dessus du seuil de 10.0 g');
  });

  it('sends every meal’s request at once and fills each meal from its own reply, whatever the order', async () => {
    // Line ids are ten times the meal's id, so a line put into the wrong meal shows at once. Meal
    // 11 gets 2.5 of food 3, the others 150 of food 1.
    const held = [10, 11, 12].map((id) =>
      heldReply(resultReply('liste_aliments', [wire.line(id * 10, id, id === 11 ? 3 : 1, id === 11 ? 2.5 : 150)])),
    );
    const { s, u, opened } = openRecap({
      'liste_aliments.search': (params) => held[Number(params.id_liste_repas) - 10]?.answer() ?? '',
    });
    await opened;
    // All three requests are out while every reply is still held, so none waits for the one before
    // it.
    await waitFor(() => expect(s.sent).toHaveLength(3));
    expect(s.sent.map((r) => Number(r.params.id_liste_repas))).toEqual([10, 11, 12]);

    // The last meal's reply is let go first. It has to land in meal 12 and leave meal 10 empty,
    // which filling in order of arrival would not do.
    await act(async () => held[2]?.release());
    await waitFor(() => expect(linesOf(u, 2)).toEqual([[120, 'Riz blanc', 150]]));
    expect(linesOf(u, 0)).toEqual([]);
    await act(async () => held[0]?.release());
    await act(async () => held[1]?.release());
    await waitFor(() => expect(linesOf(u, 1)).toEqual([[110, 'Yaourt', 2.5]]));
    expect(linesOf(u, 0)).toEqual([[100, 'Riz blanc', 150]]);
    expect(s.debug.filter((l) => l.startsWith('start searchliste'))).toHaveLength(3);
    // One closing line per reply: each is handled once, with no second load from the effect.
    expect(s.debug.filter((l) => l === 'end verifSearchliste_Liste_Aliments()')).toHaveLength(3);
    expect(s.debug).toContain('inside verifSearchliste_Liste_Aliments, response[result][liste_aliments].length : 1');
    expect(s.debug).toContain('adding liste_aliments 110');
  });

  it('leaves only the meal of an error reply empty, and tells nobody but the console', async () => {
    const { s, u, opened } = openRecap({
      'liste_aliments.search': (params) =>
        Number(params.id_liste_repas) === 11
          ? errorReply()
          : resultReply('liste_aliments', [wire.line(1, Number(params.id_liste_repas), 2, 80)]),
    });
    await opened;
    // The closing line is logged for an error reply too, so once three are there the empty second
    // meal is a handled error and not a reply still pending.
    await waitFor(() => expect(s.debug.filter((l) => l.startsWith('end verif'))).toHaveLength(3));
    expect([linesOf(u, 0), linesOf(u, 1), linesOf(u, 2)]).toEqual([
      [[1, 'Salade de riz', 80]],
      [],
      [[1, 'Salade de riz', 80]],
    ]);
    // An error reply stays off the person's screen, unlike a request without any answer, which is
    // reported when the phone holds no lines of the meal.
    expect(s.messages).toEqual([]);
    expect(s.debug).toContain('inside verifSearchliste_Liste_Aliments, pas de liste_Aliments');
  });
});

describe('meals without the enzyme', () => {
  /** The 5 March: a meal taken with the enzyme, one without, one saved before the question. */
  function withAnswers(medicament: number) {
    const u = account();
    u.personne.medicament = medicament;
    const [taken, without, older] = u.personne.liste_jours[1]?.liste_repas ?? [];
    // Object.assign throws on undefined, so a fixture lacking one of these meals stops the test
    // here.
    Object.assign(taken as object, { enzyme_prise: 1, dose_enzyme: 2, unite_enzyme: 'mL' });
    Object.assign(without as object, { enzyme_prise: 0 });
    // The third meal keeps the fixture's null, which stands for an unanswered question; any other
    // default would leave that case untested.
    expect(older?.enzyme_prise).toBeNull();
    return u;
  }
  const noLines = { 'liste_aliments.search': resultReply('liste_aliments', []) };

  it('counts them and marks each one, for a person who takes the supplement', async () => {
    const user = userEvent.setup();
    const { opened } = openRecap(noLines, withAnswers(1));
    await opened;
    // The unanswered meal counts among the 3 but not as taken without the enzyme.
    expect(screen.getByText('Repas sans enzyme : 1 / 3')).toBeTruthy();
    const rows = within(screen.getByRole('table', { name: 'Repas de la journée' })).getAllByRole('row');
    // Rows are the header, three meals and the total, so the single mark belongs to the second
    // meal.
    expect(rows.map((r) => within(r).queryAllByRole('img', { name: 'sans enzyme' }).length)).toEqual([0, 0, 1, 0, 0]);

    for (const [n, text] of [
      [1, 'Enzyme prise : oui (2 mL)'],
      [2, 'Enzyme prise : non'],
      [3, 'Enzyme prise : non renseigné'],
    ] as const) {
      await user.click(screen.getByRole('button', { name: `Aliments du repas ${n}` }));
      const dialog = await screen.findByRole('dialog', { name: new RegExp(`^Repas ${n} - `) });
      expect(within(dialog).getByText(text)).toBeTruthy();
      await user.click(within(dialog).getByRole('button', { name: 'OK' }));
      // The dialog must be gone before the next round, so that only one is open at a time.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
  });

  it('says nothing of the enzyme to a person without the supplement', async () => {
    const user = userEvent.setup();
    const { opened } = openRecap(noLines, withAnswers(0));
    await opened;
    expect(screen.queryByText(/sans enzyme/)).toBeNull();
    expect(screen.queryByRole('img', { name: 'sans enzyme' })).toBeNull();
    // This meal does hold the answer 0, so the missing text comes from the person's setting and
    // not from a lack of data.
    await user.click(screen.getByRole('button', { name: 'Aliments du repas 2' }));
    const dialog = await screen.findByRole('dialog', { name: 'Repas 2 - 12:30:00' });
    expect(within(dialog).queryByText(/Enzyme/)).toBeNull();
  });
});

describe('the meal dialog', () => {
  it('lists the foods with their quantity, unit and the mark of an unknown sugar value', async () => {
    const user = userEvent.setup();
    const { s, opened } = openRecap({
      'liste_aliments.search': (params) =>
        resultReply(
          'liste_aliments',
          Number(params.id_liste_repas) === 11
            ? [wire.line(1, 11, 2, 150), wire.line(2, 11, 3, 2.5), wire.line(3, 11, 99, 5)]
            : [],
        ),
    });
    await opened;
    await waitFor(() => expect(s.debug.filter((l) => l.startsWith('end verif'))).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Aliments du repas 2' }));
    const dialog = await screen.findByRole('dialog', { name: 'Repas 2 - 12:30:00' });
    const items = within(within(dialog).getByRole('list')).getAllByRole('listitem');
    expect(items.map((i) => i.textContent)).toEqual([
      'Salade de riz : 150.0 gramme(s)',
      'Yaourt : 2.5 unité(s)',
      ' : 5.0 gramme(s)',
    ]);
    expect(
      within(items[0] as HTMLElement)
        .getByRole('img')
        .getAttribute('aria-label'),
    ).toBe('Valeur inconnue pour : saccharose, lactose, fructose');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opened before the lines came, says they are coming and lists them once they have', async () => {
    const user = userEvent.setup();
    // One held reply answers all three requests, and the dialog's late lines wait for the whole
    // load, not just for this meal's reply.
    const held = heldReply(resultReply('liste_aliments', [wire.line(5, 10, 1, 150)]));
    const { opened } = openRecap({ 'liste_aliments.search': () => held.answer() });
    await opened;
    await user.click(screen.getByRole('button', { name: 'Aliments du repas 1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Repas 1 - 08:00:00' });
    expect(within(dialog).getByRole('progressbar', { name: 'Aliments du repas en chargement' })).toBeTruthy();
    held.release();
    expect(await within(dialog).findByText('Riz blanc : 150.0 gramme(s)')).toBeTruthy();
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
  });

  it('"Modifier ce repas" before the reply opens the builder on the lines received so far, and home closes the dialog too', async () => {
    const user = userEvent.setup();
    // Never released here, so the builder opens on a meal whose lines have been emptied and not
    // yet filled.
    const held = heldReply(resultReply('liste_aliments', [wire.line(5, 10, 1, 150)]));
    const { opened } = openRecap({ 'liste_aliments.search': () => held.answer() });
    await opened;
    await user.click(screen.getByRole('button', { name: 'Aliments du repas 1' }));
    const dialog = await screen.findByRole('dialog', { name: 'Repas 1 - 08:00:00' });
    expect(within(dialog).queryAllByRole('listitem')).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Modifier ce repas' }));
    // The builder loads on first opening, which a busy machine may take over a second to do.
    expect(await screen.findByText('REPAS DU 2024-03-05 A 08:00:00', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('150.0 gramme(s)')).toBeNull();
    expect(screen.queryByRole('dialog', { name: 'Repas 1 - 08:00:00' })).toBeNull();

    // Screens lower in the stack may still have their own home button in the document; the last
    // one belongs to the builder on top.
    const homes = screen.getAllByRole('button', { name: 'Accueil' });
    await user.click(homes[homes.length - 1] as HTMLElement);
    expect(await screen.findByText('écran home')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('MON SUIVI NUTRITIONNEL DU 2024-03-05')).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
