/*
 * Drives the whole food database screen through its buttons, fields and dialogs, with a scripted
 * service in place of the real one. A test builds an account, opens the screen with the answers it
 * needs, acts as the user would, then checks the rows, the requests sent, the messages and the
 * account's own foods. Foods are changed in place, so tests look at the catalogue as well as at
 * the screen. The two orders differ: banane is the first row by name but stands at index 5 of the
 * catalogue.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { encodeJson, type JsonObject } from '../../service/exactJson';
import { DATA_TYPES, FAMILLES, fruits, ownFoods, sortCatalogue } from '../../testing/foodDatabaseFixtures';
import { renderScreen } from '../../testing/renderScreen';
import {
  errorReply,
  heldReply,
  resultReply,
  type ScriptedService,
  scriptedService,
  wire,
} from '../../testing/scriptedService';
import { person } from '../../testing/testFoods';
import { Screen_DB } from './Screen_DB';

// Queries search the whole document, so a screen left mounted would show up in the next test.
afterEach(cleanup);

/**
 * An account with six foods, not an administrator unless `admin` is 1. Its catalogue comes from a
 * call made for each account, because the tests write into the foods. The person's id, 5, is the
 * one that requests for family-99 foods carry.
 */
function account(admin = 0, familles = FAMILLES) {
  const u = new Class_Utilisateur(7, 'camille', 'digest', 'c@example.org', admin);
  u.personne = person({ id: 5 });
  u.aliments = sortCatalogue();
  u.familles = familles;
  u.data_types = DATA_TYPES;
  return u;
}

/**
 * `script` gives the answer for each method name. The returned service records what the screen
 * did: `sent` for requests, `messages` for what the user was told, `debug` for console lines.
 */
async function open(u: Class_Utilisateur, script: Parameters<typeof scriptedService>[0] = {}) {
  const s = scriptedService(script);
  await renderScreen(<Screen_DB title="NUTRILO" utilisateur={u} depth={4} />, { services: { chainContext: s.ctx } });
  return s;
}

// Hidden too, for the list behind an open dialog.
const rows = () =>
  within(screen.getByRole('listbox', { name: 'Aliments', hidden: true })).queryAllByRole('option', { hidden: true });
/**
 * A label is the food's name, " : " and the trimmed text of the value column, so one comparison
 * checks order, names and values together.
 */
const rowLabels = () => rows().map((r) => r.getAttribute('aria-label'));
/**
 * Anchored at the start and closed by " :", so that a name cannot match a longer one. The name
 * goes into the pattern unescaped. Without the hidden option, this finds rows only while no dialog
 * covers the list.
 */
const row = (nom: string) => screen.getByRole('option', { name: new RegExp(`^${nom} :`) });
const foodDialog = (nom: string) => screen.getByRole('dialog', { name: `Aliment ${nom}` });

/** The reply of aliment.update: the food as sent, with what the service changes given. */
const echo =
  (changes: Record<string, string | number> = {}) =>
  ({ login: _login, password: _password, ...food }: JsonObject) =>
    encodeJson({ result: { aliments: [{ ...food, ...changes }] } } as unknown as JsonObject);
/** What a request sent, in plain JSON. */
const sentParams = (s: ScriptedService, i = 0) => JSON.parse(s.sent[i]?.body ?? '{}').params;

describe('the list', () => {
  it('opens on the active foods by name with their family, and searches names and families', async () => {
    const u = account();
    // Inactive, so a non-administrator's list leaves it out: five rows of six. The expected order
    // ignores case and accents, with Écorce between Eau and endive.
    (u.aliments[0] as (typeof u.aliments)[0]).actif = 0; // Pomme
    await open(u);
    expect(rowLabels()).toEqual([
      'banane : Fruits',
      'Eau : Légumes',
      'Écorce : Épices',
      'endive : Légumes',
      'fraise : Fruits',
    ]);
    const field = screen.getByRole('textbox', { name: 'Aliment' });
    // Neither name contains "fruit": both rows match by their family, Fruits, whatever the case.
    fireEvent.change(field, { target: { value: 'FRUIT' } });
    expect(rowLabels()).toEqual(['banane : Fruits', 'fraise : Fruits']);
    fireEvent.change(field, { target: { value: '' } });
    expect(rows()).toHaveLength(5);
  });

  it('shows an administrator the inactive foods on light red', async () => {
    const u = account(1);
    (u.aliments[0] as (typeof u.aliments)[0]).actif = 0;
    await open(u);
    // The same catalogue gives a non-administrator five rows.
    expect(rows()).toHaveLength(6);
    expect(row('Pomme').className).toContain('db-row-inactive');
    expect(row('fraise').className).not.toContain('db-row-inactive');
  });

  it('sorts by the arrows and changes the value column with the sort list, the current arrow pressed', async () => {
    const user = userEvent.setup();
    await open(account());
    await user.click(screen.getByRole('combobox', { name: 'Critère de tri' }));
    // The select's menu is drawn outside the combobox, so the option is looked up in the whole
    // screen.
    await user.click(screen.getByRole('option', { name: 'Saccharose' }));
    // Mode 0 keeps the name order; only the value column changes.
    expect(rowLabels()).toEqual([
      'banane : 12.5',
      'Eau : 0.0',
      'Écorce : -1.0',
      'endive : 0.0',
      'fraise : 2.0',
      'Pomme : 2.0',
    ]);
    await user.click(screen.getByRole('button', { name: 'Trier par saccharose, décroissant' }));
    // Falling values: 12.5, then 2.0 twice, 0.0 twice and -1.0. Among equal values, Pomme comes
    // before fraise and endive before Eau.
    expect(rowLabels().map((l) => l?.split(' :')[0])).toEqual(['banane', 'Pomme', 'fraise', 'endive', 'Eau', 'Écorce']);
    expect(screen.getByRole('button', { name: 'Trier par saccharose, décroissant' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'Trier par nom, croissant' }).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the food dialog', () => {
  it('is read-only for a shared food of a non-administrator, and sends nothing', async () => {
    const user = userEvent.setup();
    const s = await open(account());
    await user.click(row('banane'));
    const dialog = foodDialog('banane');
    expect(within(dialog).queryByRole('button', { name: 'Changer le nom' })).toBeNull();
    // No combobox means that none of the value type selects is drawn.
    expect(within(dialog).queryAllByRole('combobox')).toHaveLength(0);
    expect((within(dialog).getByRole('switch') as HTMLInputElement).disabled).toBe(true);
    // The default normalizer trims and collapses spaces, which would lose the padding of the
    // label; this one leaves the text as it is.
    expect(within(dialog).getByText('  ACTIF  ', { normalizer: (t) => t })).toBeTruthy();
    // In a read-only dialog this button closes without an answer, so there is nothing to send.
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(s.sent).toHaveLength(0);
  });

  it('sends the validated values, reads the stored food back and says so', async () => {
    const user = userEvent.setup();
    const u = account(1);
    // The service answers with values other than those sent, so the checks below can tell the
    // reply's food from the edited one.
    const s = await open(u, { 'aliment.update': echo({ nom: 'Banane mûre', saccharose: 3 }) });
    await user.click(row('banane'));
    const dialog = foodDialog('banane');
    const field = within(dialog).getByRole('textbox', { name: 'Saccharose (g)' });
    await user.clear(field);
    await user.type(field, '3,456');
    // The comma becomes a point and the third decimal is dropped.
    expect((field as HTMLInputElement).value).toBe('3.45');
    // Writes `actif` 0 into the food at once; the request below then carries it along with the
    // typed value.
    await user.click(within(dialog).getByRole('switch'));
    expect(within(dialog).getByText('INACTIF')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    expect(s.sent[0]?.body).toContain('"actif":0,');
    expect(s.sent[0]?.body).toContain('"saccharose":3.45,');
    const banane = u.aliments[5] as (typeof u.aliments)[0];
    // The reply wins: 3 replaces the 3.45 that was sent, and the name changes too. `actif` stays 0
    // because the reply repeats it, and the food is still linked to its family.
    expect([banane.nom, banane.saccharose, banane.actif, banane.famille]).toEqual(['Banane mûre', 3, 0, fruits]);
    // Redrawn, neither filtered nor sorted again: the row stays where it was, on light red now.
    expect(rows()[0]?.getAttribute('aria-label')).toBe('Banane mûre : Fruits');
    expect(rows()[0]?.className).toContain('db-row-inactive');
  });

  it.each([
    ['an error reply', errorReply('Refusé', 'non'), 'Refusé (detailed_message : non)', undefined],
    [
      'a failed request',
      () => Promise.reject(new Error('réseau coupé')),
      undefined,
      /^line .* : Error: réseau coupé$/s,
    ],
  ])('puts the food back after %s, the switch included', async (_case, answer, message, line) => {
    // Each case checks only what it defines: an error reply is shown to the user as a message,
    // while a failed request leaves a console line.
    const user = userEvent.setup();
    const u = account(1);
    const s = await open(u, { 'aliment.update': answer });
    await user.click(row('banane'));
    const dialog = foodDialog('banane');
    const field = within(dialog).getByRole('textbox', { name: 'Calories (kCal)' });
    await user.clear(field);
    await user.type(field, '1234');
    await user.click(within(dialog).getByRole('switch'));
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    const banane = u.aliments[5] as (typeof u.aliments)[0];
    // Both edits were in the food when it was sent: calories 1234 and `actif` 0. Getting 1 back
    // needs a snapshot from before the dialog opened, since one taken at "Valider" would already
    // hold the switched-off state.
    await waitFor(() => expect([banane.calories, banane.actif]).toEqual([87.5, 1]));
    if (message) expect(s.messages).toEqual([message]);
    if (line) expect(s.debug[0]).toMatch(line);
    // The row has to be drawn again too, or it would keep the colour of an inactive food.
    expect(rows()[0]?.className).not.toContain('db-row-inactive');
  });

  // The third outcome, neither changed nor refused: nothing is put back and the user gets no
  // message.
  it('keeps the validated values when the reply holds no food, with the console line', async () => {
    const user = userEvent.setup();
    const u = account(1);
    const s = await open(u, { 'aliment.update': resultReply('aliments', []) });
    await user.click(row('banane'));
    const dialog = foodDialog('banane');
    await user.click(within(dialog).getByRole('switch'));
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.debug).toEqual(["fatal error : can't update aliment"]));
    expect(s.messages).toEqual([]);
    expect((u.aliments[5] as (typeof u.aliments)[0]).actif).toBe(0);
  });

  it('applies a late reply to the food it was sent for, after a re-sort moved the rows', async () => {
    const user = userEvent.setup();
    const u = account(1);
    // The answer waits until `release` is called, which leaves time to sort the list again while
    // the request is under way.
    const held = heldReply(resultReply('aliments', [{ ...wire.aliment(6, 'Banane du service'), id_familles: 2 }]));
    const s = await open(u, { 'aliment.update': held.answer });
    await user.click(row('banane'));
    await user.click(within(foodDialog('banane')).getByRole('button', { name: 'Valider' }));
    // Moves banane from the first row to the last, so a reply applied by row position would land
    // on Pomme.
    await user.click(screen.getByRole('button', { name: 'Trier par nom, décroissant' }));
    expect(rows()[0]?.getAttribute('aria-label')).toBe('Pomme : Fruits');
    // Released inside `act`, so that the updates the reply causes are flushed before the checks.
    await act(async () => held.release());
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    // The catalogue keeps its order whatever the list's sorting; only the food at index 5 has
    // changed.
    expect(u.aliments.map((a) => a.nom)).toEqual(['Pomme', 'Écorce', 'endive', 'fraise', 'Eau', 'Banane du service']);
    expect(rowLabels().at(-1)).toBe('Banane du service : Fruits');
  });

  it('renames through the name dialog, dropping unvalidated values', async () => {
    const user = userEvent.setup();
    const u = account();
    const mine = u.aliments[1] as (typeof u.aliments)[0]; // Écorce, made a family-99 food
    // Family 99 is what lets a non-administrator edit this food. The id and the linked family are
    // set together so that they agree.
    mine.id_familles = 99;
    mine.famille = ownFoods;
    const s = await open(u, { 'aliment.update': echo() });
    await user.click(row('Écorce'));
    const dialog = foodDialog('Écorce');
    // Changes only the dialog's working value, which the rename must leave out of the request.
    await user.type(within(dialog).getByRole('textbox', { name: 'Sucres (g)' }), '5');
    await user.click(within(dialog).getByRole('button', { name: 'Changer le nom' }));
    const nameField = screen.getByRole('textbox', { name: 'nom' });
    await user.clear(nameField);
    await user.type(nameField, 'Écorce confite');
    // Two dialogs are open and each has a "Valider", so the search is limited to the name dialog.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Changer le nom' })).getByRole('button', { name: 'Valider' }),
    );
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    expect(sentParams(s).nom).toBe('Écorce confite');
    // Sucres goes out with the food's own value, without the typed 5. The raw body is searched
    // because parsing would turn 101.0 into 101 and hide how the number was written.
    expect(s.sent[0]?.body).toContain('"sucres":101.0,');
    // One "Valider" closes both dialogs: the name dialog's answer closes the food dialog under it.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('adding a food', () => {
  // The reply to `aliment.add`: a food with id 40 that belongs to person 5, the current person of
  // the test account.
  const added = (nom: string, id_familles: number, actif = 1) =>
    resultReply('aliments', [{ ...wire.aliment(40, nom, {}, id_familles), id_personnes: 5, actif }]);

  it('adds to the last family for a non-administrator and opens the new food, editable', async () => {
    const user = userEvent.setup();
    const u = account();
    const s = await open(u, { 'aliment.add': added('Tarte maison', 99) });
    // No food matches "zzz", so the list is empty when the food is added and the rows counted
    // later cannot be left over from before.
    fireEvent.change(screen.getByRole('textbox', { name: 'Aliment' }), { target: { value: 'zzz' } });
    await user.click(screen.getByRole('button', { name: 'Ajouter un aliment' }));
    const dialog = screen.getByRole('dialog', { name: 'Ajouter' });
    // The family is plain text without a select: a non-administrator has no choice but the last
    // one.
    expect(within(dialog).getByText('Produits transformés')).toBeTruthy();
    expect(within(dialog).queryByRole('combobox')).toBeNull();
    // The dialog also stays open, since the name is typed into it next.
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(s.sent).toHaveLength(0); // no name, no request
    await user.type(within(dialog).getByRole('textbox', { name: 'nom' }), 'Tarte maison');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Aliment Tarte maison' })).toBeTruthy());
    expect(sentParams(s)).toMatchObject({ id_familles: 99, id_personnes: 5, unite: -1, actif: 1 });
    expect(s.messages).toEqual(["L'ajout a bien été effectué"]);
    expect(u.aliments.at(-1)?.famille).toBe(ownFoods);
    // The list is the whole list again, though the field still shows its text.
    expect(rows()).toHaveLength(7);
    // The new food's dialog covers the screen, so the field is reachable only with the hidden
    // option.
    expect((screen.getByRole('textbox', { name: 'Aliment', hidden: true }) as HTMLInputElement).value).toBe('zzz');
  });

  it('lets an administrator choose the family, and sends no person outside family 99', async () => {
    const user = userEvent.setup();
    const s = await open(account(1), { 'aliment.add': added('Kiwi', 2) });
    await user.click(screen.getByRole('button', { name: 'Ajouter un aliment' }));
    const dialog = screen.getByRole('dialog', { name: 'Ajouter' });
    await user.click(within(dialog).getByRole('combobox'));
    // The menu opens outside the dialog, so the option is not searched for within it.
    await user.click(screen.getByRole('option', { name: 'Fruits' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'nom' }), 'Kiwi');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.sent).toHaveLength(1));
    // The person goes with family 99 only: here, with family 2, `id_personnes` is null, where the
    // test above sends 5.
    expect(sentParams(s)).toMatchObject({ id_familles: 2, id_personnes: null });
  });

  it.each([
    ['an error reply', errorReply('Refusé', 'quota'), ['Refusé (detailed_message : quota)'], []],
    ['a reply without a food', resultReply('aliments', []), [], ["fatal error : can't add aliment"]],
    [
      'a food that the account cannot see',
      added('Tarte maison', 99, 0),
      ["L'ajout a bien été effectué", 'Imposible de modifier cet aliment'],
      [],
    ],
  ])('after %s opens no food dialog', async (_case, answer, messages, debug) => {
    // In the third case the food is created, but it is inactive and this account is not an
    // administrator, so it is not in the list and cannot be opened.
    const user = userEvent.setup();
    const u = account();
    const s = await open(u, { 'aliment.add': answer });
    await user.click(screen.getByRole('button', { name: 'Ajouter un aliment' }));
    await user.type(screen.getByRole('textbox', { name: 'nom' }), 'Tarte maison');
    await user.click(within(screen.getByRole('dialog', { name: 'Ajouter' })).getByRole('button', { name: 'Valider' }));
    // Messages and console lines are compared as one list, so an unexpected line of either kind
    // fails the test.
    await waitFor(() => expect([...s.messages, ...s.debug]).toEqual([...messages, ...debug]));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the case with two messages really added a food, giving seven; the other two leave the
    // catalogue at six.
    expect(u.aliments).toHaveLength(messages.length === 2 ? 7 : 6);
  });

  it('keeps the name field between openings, with Valider idle until it changes', async () => {
    const user = userEvent.setup();
    const s = await open(account(), { 'aliment.add': added('Tarte', 99) });
    await user.click(screen.getByRole('button', { name: 'Ajouter un aliment' }));
    await user.type(screen.getByRole('textbox', { name: 'nom' }), 'Tarte');
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    await user.click(screen.getByRole('button', { name: 'Ajouter un aliment' }));
    const field = screen.getByRole('textbox', { name: 'nom' }) as HTMLInputElement;
    // "Annuler" closes the dialog but the typed text is there again at the next opening.
    expect(field.value).toBe('Tarte');
    await user.click(within(screen.getByRole('dialog', { name: 'Ajouter' })).getByRole('button', { name: 'Valider' }));
    // The field shows a name, yet "Valider" sends nothing because it was not edited since this
    // opening.
    expect(s.sent).toHaveLength(0);
  });

  it('says there is no family instead of opening the dialog', async () => {
    const user = userEvent.setup();
    // The empty list replaces the default families; the foods are still there.
    const s = await open(account(0, []));
    await user.click(screen.getByRole('button', { name: 'Ajouter un aliment' }));
    expect(s.messages).toEqual(["Aucune famille d'aliments"]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
