/*
 * Renders the journal screen over a scripted service and drives it as a user would, through roles
 * and labels. Each test opens the screen with `openJournal`, which answers the first search with
 * two entries unless the test's script replaces that answer, then checks the rows shown, the
 * requests sent and the messages raised. The account deliberately holds two days with one date and
 * two symptoms with one name, so that the tests can tell which of them an entry is sent for. The
 * date is fixed before each test because the time dialog opens on the current time.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Symptome } from '../../model/Class_Symptome';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { renderScreen } from '../../testing/renderScreen';
import { type Answer, errorReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { person } from '../../testing/testFoods';
import { Screen_Journal } from './Screen_Journal';

function day(id: number, date: string): Class_Liste_Jours {
  return Object.assign(Class_Liste_Jours.empty(), { id, date });
}

/**
 * The symptoms passed in are never the whole catalogue: one more "Nausées", id 12, is appended to
 * them. By default that name therefore stands for ids 11 and 12, and `account([])` still leaves
 * one symptom to choose.
 */
function account(symptomes = [new Class_Symptome(10, 'Ballonnements'), new Class_Symptome(11, 'Nausées')]) {
  const u = new Class_Utilisateur(7, 'camille', 'digest');
  u.personne = person({ id: 12 });
  // Two days share 2024-03-05: an entry on that date goes to the later one.
  u.personne.liste_jours = [day(1, '2024-03-01'), day(2, '2024-03-05'), day(3, '2024-03-05')];
  u.symptomes = [...symptomes, new Class_Symptome(12, 'Nausées')];
  return u;
}

const kept = (id: number, id_liste_jours: number, id_symptomes: number, heure: string) => ({
  id,
  id_liste_jours,
  id_symptomes,
  heure,
});
/**
 * Entry 5 belongs to day 2 and symptom 11, so it reads "2024-03-05 à 20:15 : Nausées"; entry 4
 * belongs to day 1 and symptom 10.
 */
const noted = resultReply('liste_symptomes', [kept(5, 2, 11, '20:15:00'), kept(4, 1, 10, '08:00:00')]);

/**
 * The test's script is spread after the default answer, so a `liste_symptomes.search` of its own
 * wins. The helper returns once the heading of the entries is on the screen, and hands back the
 * scripted service for checking what was sent.
 */
async function openJournal(script: Partial<Record<string, Answer | Answer[]>> = {}, u = account()) {
  const s = scriptedService({ 'liste_symptomes.search': noted, ...script });
  await renderScreen(<Screen_Journal title="NUTRILO" utilisateur={u} depth={4} name="Mon journal" />, {
    services: { chainContext: s.ctx },
  });
  await screen.findByText('MES SYMPTÔMES NOTÉS');
  return s;
}

/**
 * `queryAllByRole` gives an empty array for a list without rows, but a missing list still throws,
 * because `getByRole` looks for it first.
 */
const rowTexts = () =>
  within(screen.getByRole('list', { name: 'MES SYMPTÔMES NOTÉS' }))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const ajouter = () => screen.getByRole('button', { name: 'AJOUTER' });

/**
 * The cell is found by its day number alone, so the day must lie in the month that the dialog
 * opens on, March 2024 with these days.
 */
async function pickDate(user: ReturnType<typeof userEvent.setup>, dayOfMonth: string) {
  await user.click(field('Sélectionner une date'));
  const dialog = await screen.findByRole('dialog', { name: 'Sélectionner une date' });
  await user.click(within(dialog).getByRole('gridcell', { name: dayOfMonth }));
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

/** The clock opens on the current time, 9 h 05 here; its OK takes it. */
async function pickCurrentTime(user: ReturnType<typeof userEvent.setup>) {
  await user.click(field('Sélectionner une heure'));
  const dialog = await screen.findByRole('dialog', { name: 'Sélectionner une heure' });
  await user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

beforeEach(() => {
  // Only `Date` is faked. The timers stay real, because the `findBy` queries and user-event wait
  // on them and would hang if the clock stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 2 is March. The 30 seconds should not show up in the field, which
  // reads "9:5:00" after the pick.
  vi.setSystemTime(new Date(2024, 2, 10, 9, 5, 30));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('opening the journal', () => {
  it("lists the person's entries newest first, with the first symptom chosen and nothing else", async () => {
    const s = await openJournal();
    expect(screen.getByText('MON JOURNAL ALIMENTAIRE')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Symptôme' }).textContent).toBe('Ballonnements');
    expect([field('Sélectionner une date').value, field('Sélectionner une heure').value]).toEqual(['', '']);
    expect(rowTexts()).toEqual(['2024-03-05 à 20:15 : Nausées', '2024-03-01 à 08:00 : Ballonnements']);
    expect(s.methods()).toEqual(['liste_symptomes.search']);
    // The 12 is the id given to the person in `account`, not the symptom that has the same number.
    expect(s.sent[0]?.body).toContain('"id_personnes":12');
    for (const name of ['Retour', 'Accueil', 'Profil', 'Déconnexion']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it('says when nothing is noted yet, and when the catalogue holds no symptom', async () => {
    // The catalogue still holds the appended "Nausées" here, so this half checks the empty list of
    // entries alone.
    await openJournal({ 'liste_symptomes.search': resultReply('liste_symptomes', []) }, account([]));
    expect(screen.getByText('Aucun symptôme noté')).toBeTruthy();
    // Without this the first screen would stay in the document, and the queries below would search
    // both screens at once.
    cleanup();
    const u = account();
    // The catalogue must be emptied before rendering, since the screen copies it into its state
    // when it opens and would not see a later change.
    u.symptomes = [];
    await openJournal({}, u);
    expect(screen.getByText('Aucun symptôme disponible')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('says so above the entries when the service kept only the newest ones, and only then', async () => {
    // The answer is written out in full because it needs `tronque` beside the list. The 2 in the
    // expected sentence is the number of entries received, not a number the service sends.
    const cut = JSON.stringify({
      jsonrpc: '2.0',
      result: { liste_symptomes: [kept(5, 2, 11, '20:15:00'), kept(4, 1, 10, '08:00:00')], tronque: 1 },
      error: null,
      id: null,
    });
    await openJournal({ 'liste_symptomes.search': cut });
    expect(await screen.findByText('Seuls les 2 symptômes notés les plus récents sont montrés')).toBeTruthy();
    expect(rowTexts()).toHaveLength(2);
    cleanup();
    await openJournal();
    expect(rowTexts()).toHaveLength(2);
    expect(screen.queryByText(/Seuls les/)).toBeNull();
  });
});

describe('noting a symptom', () => {
  it('offers only saved dates, opening on the last day, and keeps nothing on RETOUR', async () => {
    const user = userEvent.setup();
    await openJournal();
    await user.click(field('Sélectionner une date'));
    const dialog = await screen.findByRole('dialog', { name: 'Sélectionner une date' });
    expect(within(dialog).getByText(/mars 2024/i)).toBeTruthy();
    // Cells that are not buttons are dropped before `disabled` is read. Days 2 and 3 share a date,
    // so three saved days leave only two cells to tap.
    const enabled = within(dialog)
      .getAllByRole('gridcell')
      .filter((c) => c.tagName === 'BUTTON' && !(c as HTMLButtonElement).disabled)
      .map((c) => c.textContent);
    expect(enabled).toEqual(['1', '5']);
    await user.click(within(dialog).getByRole('gridcell', { name: '5' }));
    await user.click(within(dialog).getByRole('button', { name: 'RETOUR' }));
    // RETOUR closes the dialog without a result, and the screen then leaves the field as it was,
    // even though the 5 had been tapped.
    expect(field('Sélectionner une date').value).toBe('');

    // The last day is chosen until another is tapped.
    await user.click(field('Sélectionner une date'));
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Sélectionner une date' })).getByRole('button', { name: 'OK' }),
    );
    expect(field('Sélectionner une date').value).toBe('2024-03-05');
  });

  it('does nothing on AJOUTER while a choice is missing', async () => {
    const user = userEvent.setup();
    const s = await openJournal();
    // The symptom is chosen from the start and the date is picked here, so the time alone is
    // missing. An incomplete choice stops before both the request and the debug lines.
    await pickDate(user, '5');
    await user.click(ajouter());
    expect(s.methods()).toEqual(['liste_symptomes.search']);
    expect(s.debug).toEqual([]);
  });

  it('sends the entry of the last day and symptom of the choices, and lists what the service kept', async () => {
    const user = userEvent.setup();
    const s = await openJournal({
      'liste_symptomes.add': resultReply('liste_symptomes', [kept(6, 3, 12, '09:05:00')]),
    });
    await user.click(screen.getByRole('combobox', { name: 'Symptôme' }));
    // The first "Nausées" is tapped, which is symptom 11, yet 12 is sent below: the list's value
    // is the name, and the last symptom of that name is taken. The date works the same way, giving
    // day 3 instead of day 2.
    await user.click(screen.getAllByRole('option', { name: 'Nausées' })[0] as HTMLElement);
    await pickDate(user, '5');
    await pickCurrentTime(user);
    expect([field('Sélectionner une date').value, field('Sélectionner une heure').value]).toEqual([
      '2024-03-05',
      '9:5:00',
    ]);

    await user.click(ajouter());
    expect(s.debug).toEqual(['id_liste_jours : 3', 'id_symptomes : 12', 'heure : 9:5:00']);
    const add = s.sent.find((r) => r.method === 'liste_symptomes.add');
    // The time leaves as the field shows it, "9:5:00". The new row shows "09:05" because it is
    // built from the service's answer, not from the choices.
    expect(add?.body).toContain('"id_liste_jours":3,"id_symptomes":12,"heure":"9:5:00"');
    expect(s.messages).toEqual(['Le symptôme a bien été enregistré']);
    expect(rowTexts()).toEqual([
      '2024-03-05 à 20:15 : Nausées',
      '2024-03-05 à 09:05 : Nausées',
      '2024-03-01 à 08:00 : Ballonnements',
    ]);
  });

  it('shows a refusal and keeps the choices for another press', async () => {
    const user = userEvent.setup();
    const s = await openJournal({
      'liste_symptomes.add': [
        errorReply('Refusé', 'heure invalide'),
        resultReply('liste_symptomes', [kept(6, 3, 10, '09:05:00')]),
      ],
    });
    await pickDate(user, '5');
    await pickCurrentTime(user);
    await user.click(ajouter());
    expect(s.messages).toEqual(['Refusé (detailed_message : heure invalide)']);
    expect(rowTexts()).toHaveLength(2);
    // Nothing is picked again before this press. It succeeds only if the refusal left the date and
    // time in place and released the guard against double presses.
    await user.click(ajouter());
    expect(s.methods().filter((m) => m === 'liste_symptomes.add')).toHaveLength(2);
    expect(rowTexts()).toHaveLength(3);
  });
});

describe('deleting an entry', () => {
  it('asks first, deletes on "Oui", and says when the journal is empty again', async () => {
    const user = userEvent.setup();
    const s = await openJournal({
      'liste_symptomes.search': resultReply('liste_symptomes', [kept(4, 1, 10, '08:00:00')]),
      'liste_symptomes.delete': resultReply('deleted', []).replace('"deleted":[]', '"deleted":1'),
    });
    await user.click(screen.getByRole('button', { name: 'Supprimer ce symptôme' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirmation' });
    expect(dialog.textContent).toContain('Voulez-vous supprimer ce symptôme ?');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // "Annuler" must end the matter before any request, which is why the calls are checked before
    // the dialog is opened again.
    expect(s.methods()).not.toContain('liste_symptomes.delete');

    await user.click(screen.getByRole('button', { name: 'Supprimer ce symptôme' }));
    await user.click(within(screen.getByRole('dialog', { name: 'Confirmation' })).getByRole('button', { name: 'Oui' }));
    expect(s.sent.at(-1)?.body).toContain('"id":4}');
    expect(s.messages).toEqual(['Le symptôme a été supprimé']);
    expect(screen.getByText('Aucun symptôme noté')).toBeTruthy();
  });

  it('keeps the entry listed when the service refuses to delete it', async () => {
    const user = userEvent.setup();
    const s = await openJournal({ 'liste_symptomes.delete': errorReply('Introuvable', 'liste_symptomes') });
    // Both rows have a button of this name; the first belongs to the newest entry.
    await user.click(screen.getAllByRole('button', { name: 'Supprimer ce symptôme' })[0] as HTMLElement);
    await user.click(within(screen.getByRole('dialog', { name: 'Confirmation' })).getByRole('button', { name: 'Oui' }));
    // A refusal changes nothing in the list, so there is no new text to wait for. The empty `act`
    // lets pending promises and state updates settle before the checks.
    await act(async () => {});
    expect(s.messages).toEqual(['Introuvable (detailed_message : liste_symptomes)']);
    expect(rowTexts()).toHaveLength(2);
  });
});
