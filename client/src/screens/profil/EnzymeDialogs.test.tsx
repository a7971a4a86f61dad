/*
 * Checks the enzyme settings of the profile at two levels. The first group renders the whole
 * profile screen over a scripted service, clicks through the dialogs as a user would, and compares
 * the requests sent, the table cells and the person held in memory. The second calls the
 * number-editing function directly with typed texts. The screen tests start from `openProfil`,
 * which empties the record of requests once the opening one has been sent, so the counts cover
 * only what the test itself causes.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { encodeJson, integerNumber, type JsonObject } from '../../service/exactJson';
import { renderScreen } from '../../testing/renderScreen';
import { resultReply, scriptedService } from '../../testing/scriptedService';
import { person } from '../../testing/testFoods';
import { ENZYME_NUMBER_DIALOGS, enzymeNumberEdit } from './enzymeSettings';
import { Screen_Profil } from './Screen_Profil';

// Unmounts the screen after each test; otherwise the queries on `screen` would also find the
// elements of the preceding test.
afterEach(cleanup);

/** The service stores the person as sent. */
const storedAsSent = (params: JsonObject): string => {
  // The credentials travel in the same parameters as the person's values, so they are taken out
  // before the rest is echoed. The id 3 is that of the account built in `openProfil`.
  const { login: _login, password: _password, ...values } = params;
  return encodeJson({ jsonrpc: '2.0', result: { personnes: [{ ...values, id_utilisateurs: integerNumber(3) }] } });
};

/**
 * `limits` is spread after the weight, so a test can override it as well as set the enzyme values.
 */
async function openProfil(limits: Parameters<typeof person>[0]) {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'camille@example.org', 0);
  u.personne = person({ poids: 70, ...limits });
  const s = scriptedService({ 'session.search': resultReply('sessions', []), 'personne.update': storedAsSent });
  await renderScreen(<Screen_Profil title="NUTRILO" utilisateur={u} depth={4} />, {
    services: { chainContext: s.ctx },
    below: [{ element: <p>écran repas</p> }],
  });
  // The screen asks for the sessions by itself on opening. Emptying the record before that request
  // is in would let it turn up later among the test's own.
  await waitFor(() => expect(s.methods()).toContain('session.search'));
  s.sent.splice(0);
  return { s, u, user: userEvent.setup() };
}

/**
 * The label sits in a row header, which does not have the role `cell`, so index 0 is the value.
 * The edit button beside it holds only an icon and adds no text.
 */
const shownValue = (label: string) => {
  const row = screen.getByRole('rowheader', { name: label }).closest('tr') as HTMLElement;
  return within(row).getAllByRole('cell')[0]?.textContent;
};
const updates = (s: ReturnType<typeof scriptedService>) => s.sent.filter((r) => r.method === 'personne.update');
const ENZYME_ROWS = ['DOSE PRESCRITE', 'UNITÉ DE LA DOSE', 'SACCHAROSE AVEC ENZYME'];

describe('the enzyme rows of the profile', () => {
  it('show only while "COMPLÉMENT ENZYMATIQUE" is "Oui", and keep their values while hidden', async () => {
    const { s, user } = await openProfil({ medicament: 0, dose_enzyme: 2, unite_enzyme: 'mL' });
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    for (const label of ENZYME_ROWS) expect(screen.queryByRole('rowheader', { name: label })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Modifier COMPLÉMENT ENZYMATIQUE' }));
    await user.click(screen.getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(s.messages).toEqual(['Le changement a bien été effectué']));
    expect(ENZYME_ROWS.map(shownValue)).toEqual(['2 mL', 'mL', 'Aucun']);
    expect(updates(s)[0]?.body).toContain('"medicament":1,');
    // The dose and unit set before the rows were shown are sent unchanged. The closing brace in
    // the expected text also pins the threshold as the last value of its object.
    expect(updates(s)[0]?.body).toContain('"dose_enzyme":2.0,"unite_enzyme":"mL","seuil_saccharose_enzyme":null}');
  });

  it('change the dose, its unit and the with-enzyme threshold, each sent with personne.update', async () => {
    const { s, u, user } = await openProfil({ medicament: 1 });
    expect(ENZYME_ROWS.map(shownValue)).toEqual(['Non renseignée', 'Non renseignée', 'Aucun']);

    await user.click(screen.getByRole('button', { name: 'Modifier DOSE PRESCRITE' }));
    // Typed with a decimal comma; the request below must carry the number 2.5.
    await user.type(screen.getByRole('textbox', { name: 'dose' }), '2,5');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(updates(s)).toHaveLength(1));
    expect(updates(s)[0]?.body).toContain('"dose_enzyme":2.5,"unite_enzyme":null,');

    await user.click(screen.getByRole('button', { name: 'Modifier UNITÉ DE LA DOSE' }));
    const dialog = screen.getByRole('dialog', { name: 'Unité de la dose' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['mL', 'gouttes', 'mesures']);
    await user.click(within(dialog).getByRole('button', { name: 'gouttes' }));
    await waitFor(() => expect(updates(s)).toHaveLength(2));
    // The person is sent whole, so the dose from the first change appears again beside the new
    // unit.
    expect(updates(s)[1]?.body).toContain('"dose_enzyme":2.5,"unite_enzyme":"gouttes",');

    await user.click(screen.getByRole('button', { name: 'Modifier SACCHAROSE AVEC ENZYME' }));
    await user.type(screen.getByRole('textbox', { name: 'gramme(s)' }), '25');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(updates(s)).toHaveLength(3));
    // The third request is recorded before its reply has been handled, so the redrawn cell needs a
    // wait of its own.
    await waitFor(() => expect(shownValue('SACCHAROSE AVEC ENZYME')).toBe('25.0 g'));
    // The dose row joins two settings: 2.5 from the first change and "gouttes" from the second.
    expect(shownValue('DOSE PRESCRITE')).toBe('2.5 gouttes');
    expect([u.personne.dose_enzyme, u.personne.unite_enzyme, u.personne.seuil_saccharose_enzyme]).toEqual([
      2.5,
      'gouttes',
      25,
    ]);

    // The same unit again changes nothing and sends nothing.
    await user.click(screen.getByRole('button', { name: 'Modifier UNITÉ DE LA DOSE' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'gouttes' }));
    // Waiting for the dialog to close lets the answer take effect before the requests are counted;
    // the count must stay at 3.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(updates(s)).toHaveLength(3);
  });

  it('clear a value whose field is emptied, and refuse one out of bounds with a message', async () => {
    const { s, u, user } = await openProfil({
      medicament: 1,
      dose_enzyme: 2,
      unite_enzyme: 'mL',
      seuil_saccharose_enzyme: 20,
    });
    await user.click(screen.getByRole('button', { name: 'Modifier SACCHAROSE AVEC ENZYME' }));
    await user.clear(screen.getByRole('textbox', { name: 'gramme(s)' }));
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(updates(s)).toHaveLength(1));
    // An emptied threshold is sent as null, not as 0, which is a valid threshold of its own.
    expect(updates(s)[0]?.body).toContain('"seuil_saccharose_enzyme":null}');
    await waitFor(() => expect(shownValue('SACCHAROSE AVEC ENZYME')).toBe('Aucun'));

    await user.click(screen.getByRole('button', { name: 'Modifier DOSE PRESCRITE' }));
    // The field is named after the person's unit, here "mL". In the test above no unit was set
    // yet, and the same field was called "dose".
    const field = screen.getByRole('textbox', { name: 'mL' });
    await user.clear(field);
    await user.type(field, '0');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    await waitFor(() => expect(s.messages.at(-1)).toBe("La dose doit être supérieure à 0 et d'au plus 100."));
    // The one request is the threshold cleared earlier. The refused 0 sends nothing and leaves the
    // dose at 2.
    expect(updates(s)).toHaveLength(1);
    expect(u.personne.dose_enzyme).toBe(2);
  });
});

describe('typing an enzyme number', () => {
  // Each row gives the field, the typed text, the text the field keeps and the value held. The
  // dose excludes 0 but accepts 100, while the threshold accepts 0. Text without a number, such as
  // a lone ".", counts as cleared and holds null. "-3" is not kept at all: the field becomes
  // empty.
  it.each([
    ['dose_enzyme', '2,5', '2.5', { ok: true, value: 2.5 }],
    ['dose_enzyme', '100', '100', { ok: true, value: 100 }],
    ['dose_enzyme', '100.01', '100.01', { ok: false }],
    ['dose_enzyme', '0.00', '0.00', { ok: false }],
    ['dose_enzyme', '', '', { ok: true, value: null }],
    ['dose_enzyme', '.', '.', { ok: true, value: null }],
    ['seuil_saccharose_enzyme', '0', '0', { ok: true, value: 0 }],
    ['seuil_saccharose_enzyme', '1000.5', '1000.5', { ok: false }],
    ['seuil_saccharose_enzyme', '-3', '', { ok: true, value: null }],
  ] as const)('%s: %j keeps %j and holds %j', (field, typed, text, value) => {
    expect(enzymeNumberEdit(ENZYME_NUMBER_DIALOGS[field], typed)).toEqual({ text, value });
  });
});
