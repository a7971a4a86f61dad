/*
 * Renders the export screen and its printed report in jsdom against a scripted service, and checks
 * what the user would end up with: the requests sent, the file handed over, the text shown and the
 * print calls. The hooks replace the browser's download and print functions before each test, so
 * files and window.print record the outcome. Dates are counted back from the current day, which
 * keeps the fixtures inside or outside a range whenever the tests run.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import type { Line } from 'react-chartjs-2';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Class_Symptome } from '../../model/Class_Symptome';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { DAY_MS, dayDateOf } from '../../model/dayDate';
import type { ChartPoint } from '../../model/historyChart';
import { day, meal } from '../../testing/exportFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { errorReply, resultReply, scriptedService, wire } from '../../testing/scriptedService';
import { food, person } from '../../testing/testFoods';
import { Screen_Export } from './Screen_Export';
import { Screen_Export_Report } from './Screen_Export_Report';

// jsdom has no canvas to draw on: the charts are drawn in Chromium (the browser test's PDF).
vi.mock('react-chartjs-2', () => ({
  // Keeps the label and the number of points of the first dataset as attributes, the two things
  // the report test reads back from a chart.
  Line: ({ data, ...props }: ComponentProps<typeof Line<ChartPoint[]>>) => (
    <canvas role="img" aria-label={props['aria-label']} data-points={data.datasets[0]?.data.length} />
  ),
}));

const back = (n: number) => dayDateOf(new Date(Date.now() - n * DAY_MS));

/**
 * Three saved days: one 40 days back, outside the default 30-day range, one three days back with
 * two meals of which only the first raised the sucrose alert, and one today.
 */
function account(): Class_Utilisateur {
  const u = new Class_Utilisateur(3, 'camille', 'f'.repeat(64), 'c@example.org', 0);
  u.personne = person({ id: 8, prenom: 'Zoé Anne' });
  u.personne.liste_jours = [
    day(1, back(40), [meal(10, '08:00:00')], { saccharose: 4 }),
    day(2, back(3), [meal(20, '08:00:00', { alerte_saccharose: 1 }), meal(21, '12:30:00')], { saccharose: 22.5 }),
    day(3, back(0), [meal(30, '19:00:00')], { saccharose: 1 }),
  ];
  u.aliments = [food(5, { saccharose: 10, lactose: 2 }, { nom: 'Yaourt' })];
  u.symptomes = [new Class_Symptome(2, 'Ballonnements')];
  return u;
}

/**
 * Lines exist for meals 20 and 30 but not for meal 21, which must still get its total row. The
 * journal reply holds an entry for day 1 as well, which the 30-day export has to leave out.
 * Passing another reply replaces only the one for the lines.
 */
function service(lines = resultReply('liste_aliments', [wire.line(200, 20, 5, 125), wire.line(300, 30, 5, 50)])) {
  return scriptedService({
    'liste_aliments.searchByPersonne': lines,
    'liste_symptomes.search': resultReply('liste_symptomes', [
      { id: 9, id_liste_jours: 2, id_symptomes: 2, heure: '10:15:00' },
      { id: 8, id_liste_jours: 1, id_symptomes: 2, heure: '10:15:00' },
    ]),
  });
}

/** The files handed to the browser: name and text. */
let files: { name: string; text: Promise<string> }[];
/**
 * The blob last given to createObjectURL; the click on the link pairs it with the file name.
 */
let pending: Blob | undefined;

beforeEach(() => {
  files = [];
  // Assigned directly because jsdom has no createObjectURL to spy on; restoreAllMocks therefore
  // does not undo it, and each test sets it again.
  URL.createObjectURL = (blob: Blob) => {
    pending = blob;
    return 'blob:nutrilo/1';
  };
  URL.revokeObjectURL = () => {};
  // A plain function rather than an arrow, since this must be the clicked link, whose download
  // attribute carries the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (pending) files.push({ name: this.download, text: pending.text() });
  });
  vi.spyOn(window, 'print').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the export screen', () => {
  it('downloads the last 30 days: one request for their lines, one for the journal, a file named after the person', async () => {
    const s = service();
    const u = account();
    await renderScreen(<Screen_Export title="NUTRILO" utilisateur={u} depth={5} />, {
      services: { chainContext: s.ctx },
    });
    expect(screen.getByText('EXPORTER MES DONNÉES')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Plage' }).textContent).toBe('30 derniers jours');
    expect(screen.getByRole('status').textContent).toBe(
      `30 derniers jours : 2 journées enregistrées, du ${back(3)} au ${back(0)}`,
    );

    await userEvent.click(screen.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }));
    await waitFor(() => expect(files).toHaveLength(1));
    // The credentials travel in the params of each request; they are taken out so that the
    // comparison covers only what the export asks for.
    const own = s.sent.map((r) => {
      const { method, params } = JSON.parse(r.body);
      const { login: _login, password: _password, ...rest } = params;
      return [method, rest];
    });
    // The start date is the first saved day in the range, three days back, not the day 30 days
    // ago.
    expect(own).toEqual([
      ['liste_aliments.searchByPersonne', { id_personnes: 8, date_debut: back(3), date_fin: back(0) }],
      ['liste_symptomes.search', { id_personnes: 8 }],
    ]);
    const [file] = files;
    // "Zoé Anne" loses its accent and its space becomes a hyphen in the file name.
    expect(file?.name).toBe(`nutrilo-Zoe-Anne-${back(3)}-${back(0)}.csv`);
    const records = (await file?.text)?.split('\r\n') ?? [];
    // The slice drops the header and the empty string after the last line break. Only the first
    // seven columns are compared, so the nutrient columns are not pinned here.
    expect(records.slice(1, -1).map((r) => r.split(';').slice(0, 7).join(';'))).toEqual([
      `aliment;${back(3)};08:00:00;1;Yaourt;;125`,
      `total repas;${back(3)};08:00:00;1;;;`,
      `symptome;${back(3)};10:15:00;;;Ballonnements;`,
      `total repas;${back(3)};12:30:00;2;;;`,
      `aliment;${back(0)};19:00:00;1;Yaourt;;50`,
      `total repas;${back(0)};19:00:00;1;;;`,
    ]);
    expect(screen.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).getAttribute('aria-busy')).toBe('false');
  });

  it('shows an error reply and makes no file', async () => {
    const s = service(errorReply('Refusé', 'plage invalide'));
    await renderScreen(<Screen_Export title="NUTRILO" utilisateur={account()} depth={5} />, {
      services: { chainContext: s.ctx },
    });
    await userEvent.click(screen.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }));
    await waitFor(() => expect(s.messages).toEqual(['Refusé (detailed_message : plage invalide)']));
    expect(files).toEqual([]);
  });

  it('offers nothing to export when the range holds no saved day', async () => {
    const u = account();
    // Only the day 40 days back remains, so the default range is empty although the person does
    // have data.
    u.personne.liste_jours = u.personne.liste_jours.slice(0, 1);
    await renderScreen(<Screen_Export title="NUTRILO" utilisateur={u} depth={5} />, {
      services: { chainContext: service().ctx },
    });
    expect(screen.getByRole('status').textContent).toBe('Aucune donnée sur la plage sélectionnée');
    expect(screen.getByRole('button', { name: 'TÉLÉCHARGER (CSV)' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'IMPRIMER' }).hasAttribute('disabled')).toBe(true);

    await userEvent.click(screen.getByRole('combobox', { name: 'Plage' }));
    await userEvent.click(screen.getByRole('option', { name: 'Tout' }));
    // A single day takes the singular wording and one date instead of two bounds.
    expect(screen.getByRole('status').textContent).toBe(`Tout : 1 journée enregistrée, le ${back(40)}`);
  });

  it('opens the report, which shows the days and the journal of the range and prints once', async () => {
    const s = service();
    await renderScreen(<Screen_Export title="NUTRILO" utilisateur={account()} depth={5} />, {
      services: { chainContext: s.ctx },
    });
    await userEvent.click(screen.getByRole('button', { name: 'IMPRIMER' }));
    // The report screen opens asynchronously, so the wait is longer than the one-second default of
    // findByRole.
    const days = await screen.findByRole('table', { name: 'Journées' }, { timeout: 5000 });
    const rows = within(days)
      .getAllByRole('row')
      .map((r) => [...r.querySelectorAll('th, td')].map((c) => c.textContent));
    // One alerting meal out of two is enough to mark the day's sucrose cell; its starch cell stays
    // unmarked. There is no eighth column because this person doesn't take the enzyme supplement.
    expect(rows).toEqual([
      ['Date', 'Repas', 'Calories (kCal)', 'Saccharose (g)', 'Amidon (g)', 'Lactose (g)', 'Fructose (g)'],
      [back(3), '2', '0.00', '22.50 *', '0.00', '0.00', '0.00'],
      [back(0), '1', '0.00', '1.00', '0.00', '0.00', '0.00'],
    ]);
    const journal = screen.getByRole('table', { name: 'Journal' });
    expect(
      within(journal)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual([back(3), '10:15', 'Ballonnements']);
    expect(screen.getByText(`30 derniers jours : du ${back(3)} au ${back(0)}`)).toBeTruthy();
    // The default normalizer collapses runs of spaces, and the two spaces before the unit would
    // then never match.
    expect(
      within(screen.getByRole('table', { name: 'Profil' })).getByText('10.0  g', { normalizer: (t) => t }),
    ).toBeTruthy();
    const charts = screen.getAllByRole('img', { name: /^Historique d/ });
    expect(charts.map((c) => [c.getAttribute('aria-label'), c.getAttribute('data-points')])).toEqual([
      ['Historique de saccharose', '2'],
      ["Historique d'amidon", '2'],
    ]);
    await waitFor(() => expect(window.print).toHaveBeenCalledTimes(1));
    // Leaves time for a second print to happen, which the waitFor above would miss because it
    // returns at the first call.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(window.print).toHaveBeenCalledTimes(1);
    // The report is built from the days and meals already in the model, so unlike the CSV file it
    // doesn't ask for the food lines.
    expect(s.methods()).toEqual(['liste_symptomes.search']);
  });

  it('prints the report without the journal, and says so, when the journal is refused', async () => {
    const s = scriptedService({ 'liste_symptomes.search': errorReply('Refusé', 'journal indisponible') });
    await renderScreen(<Screen_Export_Report title="NUTRILO" utilisateur={account()} depth={6} range="Tout" />, {
      services: { chainContext: s.ctx },
    });
    expect(await screen.findByText("Le journal n'a pas pu être chargé")).toBeTruthy();
    expect(s.messages).toEqual(['Refusé (detailed_message : journal indisponible)']);
    // The header plus all three days, since this range also takes in the day 40 days back.
    expect(within(screen.getByRole('table', { name: 'Journées' })).getAllByRole('row')).toHaveLength(4);
    expect(screen.getByText(`Tout : du ${back(40)} au ${back(0)}`)).toBeTruthy();
  });
});
