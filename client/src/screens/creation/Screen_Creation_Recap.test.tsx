/*
 * Renders the recap screen above a placeholder builder and checks it through roles, labels and
 * texts, as a user would meet it. The first groups compare displayed amounts, totals, alert
 * circles and enzyme notes with figures worked out by hand from small foods. The saving group
 * swaps in a scripted service whose reply is held back, so a test can act while the save is in
 * progress and then look at messages, stored selection, day list and stack height. Local storage
 * and the window size are shared by the tests, so both are reset before each one.
 */
import { NUTRIENT_KEYS } from '@protocol/nutrients';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import type { ChainContext } from '../../service/chainContext';
import type { JsonObject } from '../../service/exactJson';
import { selectionKey } from '../../service/storedSelection';
import { renderScreen } from '../../testing/renderScreen';
import { type Answer, heldReply, scriptedService } from '../../testing/scriptedService';
import { food, line, person } from '../../testing/testFoods';
import { Screen_Creation_Recap } from './Screen_Creation_Recap';

// The described example: 150 g of a food with saccharose 10.0, amidon missing, lactose 0.0, fructose 2.5.
const exemple = food(1, { saccharose: 10, amidon: -1, lactose: 0, fructose: 2.5 }, { nom: 'Compote' });

/**
 * Person 12 is the one that `selectionKey(12)` and the `id_personnes` of `savedReply` refer to, so
 * these ids must change together. `limits` is spread last and overrides the defaults.
 */
function account(limits: Parameters<typeof person>[0] = {}) {
  const u = new Class_Utilisateur(7, 'camille', 'digest');
  u.personne = person({ id: 12, ...limits });
  u.aliments = [exemple];
  return u;
}

/**
 * `configurable: true` lets a later call redefine the same properties; without it a second call
 * with another size would throw. The resize event tells listeners that are already mounted.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/**
 * With `modify` false the heading is the fixed "MON REPAS SÉLECTIONNÉ", which the tests use to
 * tell whether the recap is still shown. Without a `chainContext`, no service is overridden.
 */
function openRecap(utilisateur: Class_Utilisateur, lines = [line(exemple, 150)], chainContext?: ChainContext) {
  // The builder lies beneath the recap, as in the app.
  return renderScreen(
    <Screen_Creation_Recap
      title="NUTRILO"
      utilisateur={utilisateur}
      depth={5}
      lines={lines}
      modify={false}
      dayIndex={-1}
      mealIndex={-1}
    />,
    { below: [{ element: <p>le constructeur de repas</p> }], services: chainContext && { chainContext } },
  );
}

const totalBox = (title: string) => screen.getByRole('group', { name: title });
/**
 * Gives "ok" or "alerte", the words behind the circle's colour, so alerts are checked without
 * reading styles.
 */
const circle = (title: string) => within(totalBox(title)).getByRole('img').getAttribute('aria-label');
/**
 * Matches both labels, because the same button changes its text while a save is running.
 */
const saveButton = () => screen.getByRole('button', { name: /ENREGISTRER CE REPAS|EN COURS/ });

beforeEach(() => {
  localStorage.clear();
  setWindow(390, 844);
});
afterEach(() => cleanup());

describe('the recap figures', () => {
  // Amounts are per 100 g, so 150 g multiplies by 1.5: 10.0 gives 15.00 and 2.5 gives 3.75. The -1
  // of amidon means missing: it shows "?", adds nothing to the total and is counted as unknown,
  // whereas the real 0.0 of lactose brings no warning.
  it('shows the line amounts, "?" for a missing value, and the totals of the example', async () => {
    await openRecap(account());
    const table = screen.getByRole('table', { name: 'Sucres du repas' });
    const headers = within(table)
      .getAllByRole('columnheader')
      .map((h) => h.textContent);
    expect(headers).toEqual(['', 'Saccharose (g)', 'Amidon (g)', 'Lactose (g)', 'Fructose (g)']);
    // Row 0 holds the column headers. The food's name is a row header, so the cells are just the
    // four amounts.
    const cells = within(within(table).getAllByRole('row')[1] as HTMLElement).getAllByRole('cell');
    expect(cells.map((c) => c.textContent)).toEqual(['15.00', '?', '0.00', '3.75']);
    expect(within(table).getByRole('rowheader').textContent).toBe('Compote150.0 gramme(s)');

    expect(['SACCHAROSE', 'AMIDON', 'LACTOSE', 'FRUCTOSE'].map((t) => totalBox(t).textContent)).toEqual([
      'SACCHAROSE15.00 gramme(s)',
      'AMIDON0.00 gramme(s)Inconnu pour 1 aliment',
      'LACTOSE0.00 gramme(s)',
      'FRUCTOSE3.75 gramme(s)',
    ]);
  });

  // The meal holds 15 g of sucrose. A threshold of 15 is reached but not passed and stays "ok";
  // 14.99 is passed and gives "alerte".
  it.each([
    ['at the sucrose threshold', { seuil_saccharose: 15 }, 'ok'],
    ['just under the sucrose total', { seuil_saccharose: 14.99 }, 'alerte'],
  ])('colours the SACCHAROSE circle %s', async (_case, limits, expected) => {
    await openRecap(account(limits));
    expect(circle('SACCHAROSE')).toBe(expected);
  });

  // Tolerance 0 turns any fructose into an alert, here 3.75 g. Lactose has the same tolerance but
  // a total of 0, so its circle stays "ok".
  it('warns of fructose only for a person who does not tolerate it, and never of a sugar the meal lacks', async () => {
    await openRecap(account({ tolerance_fructose: 0, tolerance_lactose: 0 }));
    expect([circle('AMIDON'), circle('LACTOSE'), circle('FRUCTOSE')]).toEqual(['ok', 'ok', 'alerte']);
    // Unmounts the first recap; with two on the page, looking up a single FRUCTOSE group would
    // throw.
    cleanup();
    await openRecap(account({ tolerance_fructose: 1 }));
    expect(circle('FRUCTOSE')).toBe('ok');
  });

  // Code 3 keeps 10 × 1.5 = 15.00 in the table but out of the total. The exact text of the box
  // also proves that such a value is not reported as unknown.
  it('shows the amount of a value that does not count, without counting it', async () => {
    const nonCompte = food(2, { saccharose: 10 }, { nom: 'Sirop', codes: { saccharose: 3 } });
    await openRecap(account(), [line(nonCompte, 150)]);
    expect(screen.getAllByRole('cell')[0]?.textContent).toBe('15.00');
    expect(totalBox('SACCHAROSE').textContent).toBe('SACCHAROSE0.00 gramme(s)');
  });

  // The square case fixes the boundary: four columns need a width strictly greater than the
  // height, so 600 by 600 keeps two.
  it.each([
    ['wider than high', 844, 390, 'repeat(4, 1fr)'],
    ['square', 600, 600, 'repeat(2, 1fr)'],
    ['higher than wide', 390, 844, 'repeat(2, 1fr)'],
  ])('lays the totals out for a screen %s', async (_case, width, height, columns) => {
    setWindow(width, height);
    await openRecap(account());
    const grid = totalBox('SACCHAROSE').parentElement as HTMLElement;
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(columns);
  });
});

describe('what the totals do not know', () => {
  // Codes: 1 "Inconnu", 2 "Valeur", 3 "Traces", 4 "<".
  const salade = food(
    3,
    { saccharose: 0, amidon: 20, lactose: 0, fructose: 0.2 },
    { nom: 'Salade de riz', codes: { saccharose: 1 } },
  );
  const miel = food(
    4,
    { saccharose: 1, amidon: 0, lactose: 0, fructose: 40 },
    { nom: 'Miel', codes: { saccharose: 1, lactose: 3 } },
  );
  const pomme = food(5, { saccharose: 2, amidon: 0, lactose: 0, fructose: 6 }, { nom: 'Pomme', codes: { amidon: 4 } });

  // Both foods with code 1 are left out of sucrose, so only the 2 g of Pomme remain, still over
  // the 0.5 limit. Starch is 20 × 2 = 40, and the "<" code of Pomme adds no warning. Fructose is
  // 0.4 + 40 + 6 = 46.40.
  it('counts under a total the foods it leaves out, and names them in a dialog', async () => {
    const user = userEvent.setup();
    await openRecap(account({ seuil_saccharose: 0.5 }), [line(salade, 200), line(miel, 100), line(pomme, 100)]);
    const box = totalBox('SACCHAROSE');
    expect(box.textContent).toBe('SACCHAROSE2.00 gramme(s)Inconnu pour 2 aliments');
    expect(circle('SACCHAROSE')).toBe('alerte');
    expect(['AMIDON', 'LACTOSE', 'FRUCTOSE'].map((t) => totalBox(t).textContent)).toEqual([
      'AMIDON40.00 gramme(s)',
      'LACTOSE0.00 gramme(s)',
      'FRUCTOSE46.40 gramme(s)',
    ]);

    await user.click(within(box).getByRole('button', { name: 'Aliments sans valeur de SACCHAROSE' }));
    const dialog = screen.getByRole('dialog', { name: 'Valeurs inconnues' });
    const noms = within(dialog)
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The names follow the order of the meal's lines.
    expect(noms).toEqual(['Salade de riz', 'Miel']);
    await user.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Salade fills two lines but is one food, so sucrose reports 1 and not 2. For starch the unknown
  // is the missing value of the example, not a code.
  it('counts a food once however many lines hold it, and a missing value too', async () => {
    await openRecap(account(), [line(salade, 100), line(exemple, 150), line(salade, 50)]);
    expect(within(totalBox('SACCHAROSE')).getByText('Inconnu pour 1 aliment')).toBeTruthy();
    expect(within(totalBox('AMIDON')).getByText('Inconnu pour 1 aliment')).toBeTruthy();
  });

  // Pomme has code 4 for amidon, so this also shows that "<" counts as known.
  it('says nothing of a meal whose values are all known', async () => {
    await openRecap(account(), [line(pomme, 100)]);
    expect(screen.queryByText(/Inconnu pour/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Aliments sans valeur/ })).toBeNull();
  });
});

describe('the enzyme supplement', () => {
  // 150 g of the example: 15 g of sucrose, over the usual 10 g, under the 20 g that apply with the enzyme.
  const supplement = { medicament: 1, dose_enzyme: 2, unite_enzyme: 'mL', seuil_saccharose_enzyme: 20 };
  const enzymeSwitch = () => screen.getByRole('switch', { name: 'Enzyme prise' });
  const starchNote = "L'enzyme n'aide pas à digérer l'amidon : son seuil reste le même.";

  // The same 15 g is judged twice: under 20 with the enzyme, it is "ok"; over 10 without it, it is
  // "alerte". The total itself must not move, and the AMIDON box must carry no enzyme note.
  it('asks with the prescribed dose, on by default, and the sucrose alert follows the with-enzyme threshold', async () => {
    const user = userEvent.setup();
    await openRecap(account(supplement));
    expect((enzymeSwitch() as HTMLInputElement).checked).toBe(true);
    const group = screen.getByRole('group', { name: 'Enzyme' });
    expect(within(group).getByText('2 mL')).toBeTruthy();
    expect(within(group).getByText(starchNote)).toBeTruthy();
    expect(circle('SACCHAROSE')).toBe('ok');
    expect(totalBox('SACCHAROSE').textContent).toBe('SACCHAROSE15.00 gramme(s)avec enzyme');

    await user.click(enzymeSwitch());
    expect((enzymeSwitch() as HTMLInputElement).checked).toBe(false);
    expect(circle('SACCHAROSE')).toBe('alerte');
    expect(totalBox('SACCHAROSE').textContent).toBe('SACCHAROSE15.00 gramme(s)sans enzyme');
    expect(totalBox('AMIDON').textContent).toBe('AMIDON0.00 gramme(s)Inconnu pour 1 aliment');
  });

  // Each row removes one of the two conditions for the question: the person's supplement, or
  // sucrose in the meal.
  it.each([
    ['a person without the supplement', { ...supplement, medicament: 0 }, [line(exemple, 150)]],
    ['a meal without sucrose', supplement, [line(food(2, { saccharose: 0, amidon: 10 }, { nom: 'Pain' }), 100)]],
  ])('asks nothing of %s', async (_case, limits, lines) => {
    await openRecap(account(limits), lines);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText(starchNote)).toBeNull();
    expect(totalBox('SACCHAROSE').textContent).not.toMatch(/enzyme/);
  });
});

/** The scripted service, its save's reply held back until `release`. */
function service(answer: Answer = (p) => savedReply(p)) {
  // The gate only delays. What the screen receives comes from `answer`, worked out after
  // `release`, so an answer that throws fails at that moment and not on the press.
  const gate = heldReply('');
  const s = scriptedService({
    'liste_repas.save': async (p) => {
      await gate.answer();
      return typeof answer === 'string' ? answer : answer(p);
    },
  });
  return { ctx: s.ctx, messages: s.messages, release: gate.release, sent: s.methods, debug: s.debug };
}

/**
 * Built as text so that the amounts keep their ".0", which `JSON.stringify` would write as a plain
 * 0.
 */
const totals = NUTRIENT_KEYS.map((k) => `"${k}":0.0`).join(',');
const alerts = NUTRIENT_KEYS.map((k) => `"alerte_${k}":0`).join(',');
const savedReply = (p: JsonObject) =>
  `{"result":{"liste_repas":[{"id":9,"id_liste_jours":5,"heure":"${String(p.heure)}",${totals},${alerts},` +
  '"enzyme_prise":null,"dose_enzyme":null,"unite_enzyme":null}],' +
  `"liste_jours":[{"id":5,"id_personnes":12,"date":"${String(p.date)}",${totals}}],` +
  '"liste_aliments":[{"id":40,"id_liste_repas":9,"id_aliments":1,"quantite":150.0}]}}';

describe('saving', () => {
  it('sends nothing on a second press while saving, then goes home and forgets the stored selection', async () => {
    const user = userEvent.setup();
    localStorage.setItem(selectionKey(12), '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150.0}]');
    const s = service();
    const u = account();
    await openRecap(u, [line(exemple, 150)], s.ctx);

    await user.click(saveButton());
    expect(saveButton().textContent).toBe('EN COURS');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not block a click by itself, so this press checks that a running save
    // ignores it.
    await user.click(saveButton());
    expect(s.sent()).toEqual(['liste_repas.save']);

    // Inside `act`, the state updates that follow the reply are applied before the checks.
    await act(async () => s.release());
    expect(s.sent()).toEqual(['liste_repas.save']);
    expect(s.messages).toEqual(['Le repas a bien été enregistré']);
    expect(localStorage.getItem(selectionKey(12))).toBeNull();
    expect(u.personne.liste_jours.map((d) => [d.id, d.liste_repas.map((m) => m.id)])).toEqual([[5, [9]]]);
    // Four entries remain, up to the home screen: the recap and the builder beneath it are both
    // closed.
    expect(document.querySelectorAll('[data-stack-index]')).toHaveLength(4);
    expect(screen.getByText('écran home')).toBeTruthy();
  });

  // One answer throws as `fetch` does when the network fails, the other is an error object sent by
  // the service; each must lead to its own message.
  it.each([
    [
      'a cut connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Le service NUTRILO ne répond pas. Vérifiez la connexion et réessayez.',
    ],
    [
      'a refusal',
      '{"error":{"code":-32602,"message":"Paramètres invalides","data":{"detailed_message":"lignes"}}}',
      'Paramètres invalides (detailed_message : lignes)',
    ],
  ] as [string, Answer, string][])(
    'gives the button back after %s, with its message, and keeps the selection',
    async (_case, answer, message) => {
      const user = userEvent.setup();
      localStorage.setItem(selectionKey(12), '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150.0}]');
      const s = service(answer);
      await openRecap(account(), [line(exemple, 150)], s.ctx);
      await user.click(saveButton());
      await act(async () => s.release());

      expect(s.messages).toEqual([message]);
      expect(saveButton().textContent).toBe('ENREGISTRER CE REPAS');
      expect(saveButton().getAttribute('aria-disabled')).toBe('false');
      expect(localStorage.getItem(selectionKey(12))).not.toBeNull();
      expect(screen.getByText('MON REPAS SÉLECTIONNÉ')).toBeTruthy();
      // A second request proves that the failure also lifted the guard against double presses, not
      // just the button's look.
      await user.click(saveButton());
      expect(s.sent()).toEqual(['liste_repas.save', 'liste_repas.save']);
    },
  );

  // Five entries mean the builder is still on top. Had the end of the save gone home regardless,
  // four would be left.
  it('leaves the screens alone when the user went back to the builder before the save ended', async () => {
    const user = userEvent.setup();
    const s = service();
    const u = account();
    await openRecap(u, [line(exemple, 150)], s.ctx);
    await user.click(saveButton());
    await user.click(screen.getByRole('button', { name: 'MODIFIER CE REPAS' }));
    await act(async () => s.release());
    // The reply is still handled: the person's days hold the saved meal.
    expect(s.messages).toEqual(['Le repas a bien été enregistré']);
    expect(u.personne.liste_jours.map((d) => d.id)).toEqual([5]);
    expect(document.querySelectorAll('[data-stack-index]')).toHaveLength(5);
  });

  it('goes back to the builder with MODIFIER CE REPAS', async () => {
    const user = userEvent.setup();
    await openRecap(account());
    await user.click(screen.getByRole('button', { name: 'MODIFIER CE REPAS' }));
    expect(document.querySelectorAll('[data-stack-index]')).toHaveLength(5);
    expect(screen.queryByText('MON REPAS SÉLECTIONNÉ')).toBeNull();
  });
});
