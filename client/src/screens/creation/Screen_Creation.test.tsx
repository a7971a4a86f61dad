/*
 * Drives the meal builder through the rendered page, finding elements by role and visible label,
 * and checks what ends up in the selection table, in localStorage and in the requests sent. A test
 * that needs stored lines writes them before rendering, because the builder reads the stored
 * selection when it mounts. The groups follow a meal from the food search to the quantity, the
 * adding, the correcting and the saving, then turn to a meal that is already saved. localStorage
 * outlives a render, so it is emptied before each test, and one test relies on that to simulate a
 * second visit.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Class_Famille } from '../../model/Class_Famille';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { selectionKey } from '../../service/storedSelection';
import { renderScreen } from '../../testing/renderScreen';
import { scriptedService, wire } from '../../testing/scriptedService';
import { food, line, person } from '../../testing/testFoods';
import { Screen_Creation } from './Screen_Creation';

const cereales = new Class_Famille(3, 'céréales et pâtes');
const rizBlanc = food(1, { saccharose: 0.1, amidon: 28 }, { nom: 'Riz blanc, cuit' });
const rizComplet = food(2, { amidon: 25 }, { nom: 'riz complet, cuit' });
const pomme = food(3, { fructose: 6 }, { nom: 'Pomme', unite: 150 });
/**
 * With actif at 0 this food must stay out of the search, even though its name matches "riz" like
 * the two others.
 */
const rizSouffle = food(4, {}, { nom: 'Riz soufflé', actif: 0 });
for (const a of [rizBlanc, rizComplet, rizSouffle]) a.famille = cereales;

/**
 * The person's id 12 has to agree with the key used by stored() and storeLines(), otherwise those
 * helpers would look at another person's selection.
 */
function account(aliments = [rizBlanc, rizComplet, pomme, rizSouffle]) {
  const u = new Class_Utilisateur(7, 'camille', 'digest');
  u.personne = person({ id: 12 });
  u.aliments = aliments;
  return u;
}

/**
 * With modify false and both positions at -1 the builder takes its lines from localStorage, so
 * anything a test wants preloaded must be written before this call.
 */
function openNewMeal(utilisateur = account()) {
  return renderScreen(
    <Screen_Creation title="NUTRILO" utilisateur={utilisateur} depth={4} modify={false} dayIndex={-1} mealIndex={-1} />,
  );
}

const searchField = () => screen.getByRole('combobox', { name: 'CHERCHER UN ALIMENT' });
/**
 * getByRole throws when the listbox is missing while queryAllByRole returns an empty array, so a
 * length of 0 means that the list element is there without any option.
 */
const foundRows = () => within(screen.getByRole('listbox', { name: 'Aliments trouvés' })).queryAllByRole('option');
const ajouter = () => screen.getByRole('button', { name: 'AJOUTER' }) as HTMLButtonElement;
const valider = () => screen.getByRole('button', { name: 'VALIDER' }) as HTMLButtonElement;
/**
 * The first row is the header. It also keeps getAllByRole from throwing on an empty selection,
 * which then gives an empty array.
 */
const selectionRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
const rowTexts = () => selectionRows().map((r) => r.textContent);
const stored = () => localStorage.getItem(selectionKey(12));

/**
 * Goes through one complete entry. The name becomes a case-sensitive pattern that must match
 * exactly one option, since getByRole throws on none or several. The quantity field is looked up
 * under both labels because it reads "unité" for a food counted in units, such as Pomme, and
 * "grammes" otherwise.
 */
async function addFood(user: ReturnType<typeof userEvent.setup>, search: string, nom: string, quantity: string) {
  await user.clear(searchField());
  await user.type(searchField(), search);
  await user.click(screen.getByRole('option', { name: new RegExp(nom) }));
  await user.type(screen.getByRole('textbox', { name: /grammes|unité/ }), quantity);
  await user.click(ajouter());
}

/**
 * Quantities are passed as text so that the decimal part survives: JSON.stringify would write
 * 150.0 as 150, which the builder does not accept as a stored quantity. Equal lines can be stored
 * this way too, whereas adding the same food twice on screen merges it.
 */
function storeLines(...lines: [idAliment: number, quantite: string][]) {
  const json = lines.map(([id, q]) => `{"id":-1,"id_liste_repas":0,"id_aliments":${id},"quantite":${q}}`);
  localStorage.setItem(selectionKey(12), `[${json.join(',')}]`);
}

beforeEach(() => localStorage.clear());
// The unmount removes the rendered page from the document, so that the next test's role queries do
// not meet two builders; restoring the mocks gives console.log back after the test that silences
// it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the search list', () => {
  it('lists the active foods whose name holds the text, from three characters on', async () => {
    const user = userEvent.setup();
    await openNewMeal();
    await user.type(searchField(), 'ri');
    expect(foundRows()).toHaveLength(0);
    // The letter is appended, so the field now holds "riZ": three characters, enough to search.
    // The capital matches both "Riz" and "riz", which shows that case is ignored, and the inactive
    // Riz soufflé is missing from the result.
    await user.type(searchField(), 'Z');
    expect(foundRows().map((r) => r.textContent)).toEqual([
      'Riz blanc, cuitcéréales et pâtes',
      'riz complet, cuitcéréales et pâtes',
    ]);
    await user.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(searchField()).toHaveProperty('value', '');
    // Clearing with the button must not put the focus back in the field.
    expect(document.activeElement).not.toBe(searchField());
    expect(foundRows()).toHaveLength(0);
  });

  it('draws only the rows in view of a search that finds the whole catalogue, the others as it scrolls, and starts a new search at the top', async () => {
    const catalogue = Array.from({ length: 3000 }, (_, i) => food(i + 1, {}, { nom: `aliment ${i + 1}` }));
    await openNewMeal(account(catalogue));
    // Three spaces satisfy the three-character minimum yet find all 3000 foods, although each name
    // holds a single space. The change event sets the whole text at once instead of key by key.
    fireEvent.change(searchField(), { target: { value: '   ' } });
    const list = screen.getByRole('listbox', { name: 'Aliments trouvés' });
    expect(list.dataset.count).toBe('3000');
    expect(foundRows().length).toBeLessThan(30);
    expect(screen.getByText('aliment 1')).toBeTruthy();

    // Row 1501 has 1500 rows above it, so this offset brings "aliment 1501" to the top of the
    // view. The row height is read from the list itself, so the test holds if that height changes.
    // The scroll event is then sent by hand to make the list redraw.
    list.scrollTop = 1500 * Number(list.dataset.rowHeight);
    fireEvent.scroll(list);
    expect(screen.getByText('aliment 1501')).toBeTruthy();
    // Text queries compare the whole string, so "aliment 1" is not confused with "aliment 1501",
    // which is drawn at this point.
    expect(screen.queryByText('aliment 1')).toBeNull();
    expect(foundRows().length).toBeLessThan(30);

    fireEvent.change(searchField(), { target: { value: 'aliment 2' } });
    // The list has to be the same element as before the new search. Only then does a scrollTop of
    // 0 prove that the position was reset, since a newly created list would start at 0 anyway.
    expect(screen.getByRole('listbox', { name: 'Aliments trouvés' })).toBe(list);
    expect(list.scrollTop).toBe(0);
    expect(screen.getByText('aliment 2')).toBeTruthy();
  });

  it('highlights the chosen food, labels the quantity after its unit and says what one unit weighs', async () => {
    const user = userEvent.setup();
    await openNewMeal();
    // Before a food is chosen the field is labelled "grammes" and disabled; the label becomes
    // "unité" once the chosen food's unite differs from -1.
    const quantity = screen.getByRole('textbox', { name: 'grammes' });
    expect(quantity).toHaveProperty('disabled', true);
    await user.type(searchField(), 'pom');
    await user.click(screen.getByRole('option', { name: /Pomme/ }));
    expect(screen.getByRole('option', { name: /Pomme/ }).getAttribute('aria-selected')).toBe('true');
    const units = screen.getByRole('textbox', { name: 'unité' });
    expect(units).toHaveProperty('disabled', false);
    // The weight is looked up through aria-describedby, so the test checks that the text is tied
    // to the field and not merely visible somewhere on the page.
    const described = units.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(described)?.textContent).toBe('1 unité = 150 g');

    await user.clear(searchField());
    await user.type(searchField(), 'riz');
    await user.click(screen.getByRole('option', { name: /Riz blanc/ }));
    expect(screen.queryByText(/1 unité =/)).toBeNull();
  });
});

describe('the search as a combobox', () => {
  // Gives null when no option is active. An id that points to no element gives undefined instead,
  // so toBeNull also fails on a reference left dangling.
  const activeText = () => {
    const id = searchField().getAttribute('aria-activedescendant');
    return id === null ? null : document.getElementById(id)?.textContent;
  };

  it('moves the active food with the arrows, chooses it with Enter, and leaves for the quantity in one Tab', async () => {
    const user = userEvent.setup();
    await openNewMeal();
    await user.click(searchField());
    await user.keyboard('riz');
    expect(searchField().getAttribute('aria-expanded')).toBe('true');
    expect(searchField().getAttribute('aria-controls')).toBe(screen.getByRole('listbox').id);
    expect(activeText()).toBeNull();

    await user.keyboard('{ArrowDown}');
    expect(activeText()).toBe('Riz blanc, cuitcéréales et pâtes');
    // Only two foods match. The first press moves to the second row and the next one stays there:
    // if the arrows wrapped round, the active food would be Riz blanc again.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(activeText()).toBe('riz complet, cuitcéréales et pâtes');
    await user.keyboard('{ArrowUp}');
    expect(activeText()).toBe('Riz blanc, cuitcéréales et pâtes');
    // The active option is only announced through aria-activedescendant; the keyboard focus itself
    // stays in the search field, so typing can go on.
    expect(document.activeElement).toBe(searchField());

    await user.keyboard('{Enter}');
    expect(screen.getByRole('option', { name: /Riz blanc/ }).getAttribute('aria-selected')).toBe('true');
    // Options carry no tabindex, so Tab skips the whole list however many foods were found. The
    // clear button is the one stop before the quantity.
    expect(foundRows().every((r) => !r.hasAttribute('tabindex'))).toBe(true);
    await user.tab(); // the clear button
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'grammes' }));
    // Enter in the quantity field runs the same handler as AJOUTER, so the line is added without
    // leaving the keyboard.
    await user.keyboard('150{Enter}');
    expect(rowTexts()).toEqual(['Riz blanc, cuit150.0 gramme(s)']);
  });

  it('closes the list on Escape, opens it again on an arrow, and empties the field on a second Escape', async () => {
    const user = userEvent.setup();
    await openNewMeal();
    await user.click(searchField());
    // This first Escape closes the list and drops the active option; the typed text stays and is
    // what the next arrow searches with.
    await user.keyboard('riz{ArrowDown}{Escape}');
    expect(searchField().getAttribute('aria-expanded')).toBe('false');
    expect(searchField().hasAttribute('aria-activedescendant')).toBe(false);
    expect(foundRows()).toHaveLength(0);

    // One press both reopens the list and makes its first row active.
    await user.keyboard('{ArrowDown}');
    expect(foundRows()).toHaveLength(2);
    expect(activeText()).toBe('Riz blanc, cuitcéréales et pâtes');

    // The list is open again here, so the first Escape closes it and the second empties the field.
    await user.keyboard('{Escape}{Escape}');
    expect(searchField()).toHaveProperty('value', '');
    expect(foundRows()).toHaveLength(0);
  });

  it('scrolls the active food into view, drawn even beyond the rows in view', async () => {
    const catalogue = Array.from({ length: 300 }, (_, i) => food(i + 1, {}, { nom: `aliment ${i + 1}` }));
    const user = userEvent.setup();
    await openNewMeal(account(catalogue));
    await user.click(searchField());
    // With no active option yet, ArrowUp goes to the last row, number 300, which lies far beyond
    // the rows drawn at the start.
    await user.keyboard('ali{ArrowUp}');
    const list = screen.getByRole('listbox', { name: 'Aliments trouvés' });
    expect(activeText()).toBe('aliment 300');
    // Row 300 ends at 300 row heights. Subtracting 250 places its lower edge exactly 250 pixels
    // below the top of the view, so the list scrolls just far enough and no further.
    expect(list.scrollTop).toBe(300 * Number(list.dataset.rowHeight) - 250);
  });
});

describe('the quantity field', () => {
  // Typing sends one change per character, so the filter runs on each intermediate text. A comma
  // becomes a point, a third decimal is dropped and letters vanish. In "1.2.3" the second point is
  // refused and the 3 lands after the 2, giving 1.23.
  it.each([
    ['12,5', '12.5'],
    ['3.456', '3.45'],
    ['abc', ''],
    ['1.2.3', '1.23'],
  ])('typing %s leaves %s', async (typed, shown) => {
    const user = userEvent.setup();
    await openNewMeal();
    await user.type(searchField(), 'riz');
    await user.click(screen.getByRole('option', { name: /Riz blanc/ }));
    const quantity = screen.getByRole('textbox', { name: 'grammes' });
    await user.type(quantity, typed);
    expect(quantity).toHaveProperty('value', shown);
  });
});

describe('adding to the selection', () => {
  it('keeps AJOUTER off without a chosen food or a quantity, and adds a quantity of 0', async () => {
    const user = userEvent.setup();
    await openNewMeal();
    expect(ajouter().disabled).toBe(true);
    await user.type(searchField(), 'riz');
    await user.click(screen.getByRole('option', { name: /Riz blanc/ }));
    expect(ajouter().disabled).toBe(true);
    // A lone point is text but not yet a number, so it parses to NOTHING_CHOSEN and the button
    // stays off.
    await user.type(screen.getByRole('textbox', { name: 'grammes' }), '.');
    expect(ajouter().disabled).toBe(true);
    await user.clear(screen.getByRole('textbox', { name: 'grammes' }));
    // Zero is a valid quantity. A check on truthiness instead of on NOTHING_CHOSEN would keep the
    // button disabled here.
    await user.type(screen.getByRole('textbox', { name: 'grammes' }), '0');
    await user.click(ajouter());
    expect(rowTexts()).toEqual(['Riz blanc, cuit0.0 gramme(s)']);
  });

  it('merges the same food added twice, resets the entry, and keeps the selection for the next visit', async () => {
    const user = userEvent.setup();
    await openNewMeal();
    await addFood(user, 'riz', 'Riz blanc', '100');
    expect(searchField()).toHaveProperty('value', '');
    expect(screen.getByRole('textbox', { name: 'grammes' })).toHaveProperty('disabled', true);
    // The second entry finds the rice line already present and adds to it: 100 + 50 = 150.0, still
    // one row.
    await addFood(user, 'riz', 'Riz blanc', '50');
    await addFood(user, 'pom', 'Pomme', '2');
    expect(rowTexts()).toEqual(['Riz blanc, cuit150.0 gramme(s)', 'Pomme2.0 unité(s)']);
    // The exact text matters, because the builder must be able to read it back: unsaved lines
    // carry id -1 and meal 0, and whole quantities keep their ".0".
    expect(stored()).toBe(
      '[{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150.0},{"id":-1,"id_liste_repas":0,"id_aliments":3,"quantite":2.0}]',
    );

    // Unmounting and rendering with a newly built account leaves localStorage as the only link
    // between the two visits.
    cleanup();
    await openNewMeal();
    expect(rowTexts()).toEqual(['Riz blanc, cuit150.0 gramme(s)', 'Pomme2.0 unité(s)']);
  });

  it("shows another person's own stored selection", async () => {
    // Person 12 has a selection as well, so the test fails if the key ignores the person's id.
    storeLines([3, '1.0']);
    const other = account();
    other.personne = person({ id: 13 });
    localStorage.setItem(selectionKey(13), '[{"id":-1,"id_liste_repas":0,"id_aliments":2,"quantite":80.0}]');
    await openNewMeal(other);
    expect(rowTexts()).toEqual(['riz complet, cuit80.0 gramme(s)']);
  });

  it('drops an unreadable stored selection with a console line and starts empty', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The missing decimal part is what makes this entry unreadable; the same line with "150.0"
    // loads in the other tests.
    storeLines([1, '150']);
    await openNewMeal();
    // No spinner means that loading ended in spite of the bad data. The entry is also removed from
    // localStorage, so the next visit does not run into it again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(selectionRows()).toHaveLength(0);
    expect(valider().disabled).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();
  });
});

describe('changing and deleting a line', () => {
  it('asks before deleting, ignores a tap outside, and removes only the first of two equal lines', async () => {
    const user = userEvent.setup();
    storeLines([1, '150.0'], [3, '1.0'], [1, '150.0']);
    await openNewMeal();
    // Queried again on each use, because the number of delete buttons changes with the rows.
    const bins = () => screen.getAllByRole('button', { name: 'Supprimer Riz blanc, cuit' });

    await user.click(bins()[0] as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'Confirmation' });
    expect(dialog.textContent).toContain('Voulez-vous vraiment supprimer cet aliment ?');
    // The dialog must ignore a click on its backdrop; the next line checks that the very same
    // element is still open.
    await user.click(document.querySelector('.MuiBackdrop-root') as Element);
    expect(screen.getByRole('dialog', { name: 'Confirmation' })).toBe(dialog);
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(selectionRows()).toHaveLength(3);

    // The second rice line's button is pressed, but deleteSelection looks for the food and
    // quantity, not the position, so the first equal line goes. The order proves it: Pomme now
    // comes first, whereas removing the pressed row would have left the rice on top.
    await user.click(bins()[1] as HTMLElement);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Oui' }));
    expect(rowTexts()).toEqual(['Pomme1.0 unité(s)', 'Riz blanc, cuit150.0 gramme(s)']);
    expect(stored()).toBe(
      '[{"id":-1,"id_liste_repas":0,"id_aliments":3,"quantite":1.0},{"id":-1,"id_liste_repas":0,"id_aliments":1,"quantite":150.0}]',
    );
  });

  it('changes the quantity of the first equal line only, and leaves it when the field is cleared', async () => {
    const user = userEvent.setup();
    storeLines([1, '150.0'], [1, '150.0']);
    await openNewMeal();
    // Index 1 is the button of the second of the two equal lines, while the change is expected on
    // the first.
    const scale = () =>
      screen.getAllByRole('button', { name: 'Changer la quantité de Riz blanc, cuit' })[1] as HTMLElement;

    await user.click(scale());
    let dialog = await screen.findByRole('dialog', { name: 'Changer la quantité' });
    const field = within(dialog).getByRole('textbox', { name: 'quantité' });
    expect(field).toHaveProperty('value', '150.0');
    // An empty field confirmed with Valider counts as no change, not as a quantity of 0.
    await user.clear(field);
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(rowTexts()).toEqual(['Riz blanc, cuit150.0 gramme(s)', 'Riz blanc, cuit150.0 gramme(s)']);

    await user.click(scale());
    dialog = await screen.findByRole('dialog', { name: 'Changer la quantité' });
    await user.clear(within(dialog).getByRole('textbox', { name: 'quantité' }));
    // The dialog filters like the main field: the comma becomes a point and the third decimal is
    // dropped, so "80,255" is stored as 80.25.
    await user.type(within(dialog).getByRole('textbox', { name: 'quantité' }), '80,255');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(rowTexts()).toEqual(['Riz blanc, cuit80.25 gramme(s)', 'Riz blanc, cuit150.0 gramme(s)']);
    // The comma after the brace shows that another line follows, so the changed quantity sits in
    // the first record.
    expect(stored()).toContain('"quantite":80.25},');
  });
});

describe('VALIDER', () => {
  it('opens the recap on the selection itself', async () => {
    const user = userEvent.setup();
    storeLines([1, '150.0']);
    await openNewMeal();
    await user.click(valider());
    expect(await screen.findByText('MON REPAS SÉLECTIONNÉ')).toBeTruthy();
    expect(screen.getByRole('table', { name: 'Sucres du repas' }).textContent).toContain('150.0 gramme(s)');
  });
});

describe('saving again after a save that got no answer', () => {
  it('sends the same key and content from a new recap of the same selection, and a new key once it changed', async () => {
    const user = userEvent.setup();
    storeLines([1, '150.0']);
    const saved = JSON.stringify({
      result: {
        liste_repas: [wire.meal(20, 10)],
        liste_jours: [wire.day(10, '2026-03-05')],
        liste_aliments: [wire.line(40, 20, 1, 150)],
      },
    });
    // A TypeError is what fetch rejects with when the connection fails, so the save ends without
    // any answer from the service.
    const cut = () => {
      throw new TypeError('Failed to fetch');
    };
    // The answers are used in order: two presses get no reply and the third one is stored.
    const s = scriptedService({ 'liste_repas.save': [cut, cut, saved] });
    const u = account();
    await renderScreen(
      <Screen_Creation title="NUTRILO" utilisateur={u} depth={4} modify={false} dayIndex={-1} mealIndex={-1} />,
      { services: { chainContext: s.ctx } },
    );
    // Starts from the builder each time, so each call opens a new recap; the failed save can only
    // reach it through the holder that the builder keeps.
    const pressSave = async () => {
      await user.click(valider());
      await user.click(screen.getByRole('button', { name: 'ENREGISTRER CE REPAS' }));
    };
    const keys = () => s.sent.map((r) => String(r.params.cle));
    // Cuts the lines out of the raw body as text. Parsed numbers would hide a difference between
    // 150 and 150.0.
    const lignes = () => s.sent.map((r) => r.body.slice(r.body.indexOf('"lignes"'), r.body.indexOf(',"cle"')));

    await pressSave();
    // Waits until the save button is offered again after the failure, since the recap cannot be
    // left for a meaningful second attempt before that.
    await screen.findByRole('button', { name: 'ENREGISTRER CE REPAS' });
    expect(s.messages).toEqual(['Le service NUTRILO ne répond pas. Vérifiez la connexion et réessayez.']);
    await user.click(screen.getByRole('button', { name: 'MODIFIER CE REPAS' }));
    await pressSave();
    await screen.findByRole('button', { name: 'ENREGISTRER CE REPAS' });
    // Two requests, one key: the service can recognise the second as a repeat of the first.
    expect(new Set(keys()).size).toBe(1);
    expect(lignes()[1]).toBe(lignes()[0]);

    await user.click(screen.getByRole('button', { name: 'MODIFIER CE REPAS' }));
    // The added food makes the lines differ from those of the unanswered save, so its key must not
    // be used again. Over three requests this gives two distinct keys.
    await addFood(user, 'pomme', 'Pomme', '1');
    await pressSave();
    await screen.findByText('écran home');
    expect(new Set(keys()).size).toBe(2);
    expect(lignes()[2]).toBe('"lignes":[{"id_aliments":1,"quantite":150.0},{"id_aliments":3,"quantite":1.0}]');
    expect(s.messages.at(-1)).toBe('Le repas a bien été enregistré');
    expect(stored()).toBeNull();
    expect(u.personne.liste_jours.map((d) => d.liste_repas.map((m) => m.id))).toEqual([[20]]);
  });
});

describe('changing a saved meal', () => {
  function savedMeal() {
    const u = account();
    const jour = Class_Liste_Jours.empty();
    jour.date = '2024-03-05';
    const repas = Class_Liste_Repas.empty();
    repas.heure = '12:30:00';
    repas.liste_aliments = [line(rizBlanc, 150), line(pomme, 1)];
    // The meal sits at position 1 of day 1, behind an empty meal and an empty day, so a mix-up
    // with position 0 would show an empty selection.
    jour.liste_repas = [Class_Liste_Repas.empty(), repas];
    u.personne.liste_jours = [Class_Liste_Jours.empty(), jour];
    return { u, repas };
  }

  it("edits the saved meal's own lines, stores nothing, and goes home past the day recap's dialog", async () => {
    const user = userEvent.setup();
    const { u, repas } = savedMeal();
    const stand = (name: string) => <p>{name}</p>;
    // Depth 7 is the 4 of a new meal plus the three plain screens below; the dialog lies in the
    // stack too but is not counted in the depth.
    await renderScreen(
      <Screen_Creation title="NUTRILO" utilisateur={u} depth={7} modify dayIndex={1} mealIndex={1} />,
      {
        below: [
          { element: stand('suivi') },
          { element: stand('suivi journée') },
          { element: stand('suivi journée recap') },
          { element: stand('dialogue du repas'), kind: 'dialog' },
        ],
      },
    );
    expect(screen.getByText('REPAS DU 2024-03-05 A 12:30:00')).toBeTruthy();
    expect(rowTexts()).toEqual(['Riz blanc, cuit150.0 gramme(s)', 'Pomme1.0 unité(s)']);

    await user.click(screen.getByRole('button', { name: 'Changer la quantité de Pomme' }));
    const dialog = await screen.findByRole('dialog', { name: 'Changer la quantité' });
    await user.clear(within(dialog).getByRole('textbox', { name: 'quantité' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'quantité' }), '2');
    await user.click(within(dialog).getByRole('button', { name: 'Valider' }));
    // The builder copies the array of lines but not the lines, so the new quantity appears
    // directly in the saved meal's own record.
    expect(repas.liste_aliments[1]?.quantite).toBe(2);
    expect(localStorage.length).toBe(0);

    await user.click(screen.getByRole('button', { name: 'Accueil' }));
    // Going home must also take away the dialog, which the depth leaves out; four entries remain
    // and the home screen is showing.
    expect(document.querySelectorAll('[data-stack-index]')).toHaveLength(4);
    expect(screen.getByText('écran home')).toBeTruthy();
  });
});
