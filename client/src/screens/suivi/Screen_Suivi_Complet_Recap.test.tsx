/*
 * Opens the chart screen on a small account with a scripted journal reply, then reads what a user
 * would find: the table of points, the list of symptoms, the messages and the screens reached by
 * the buttons. The chart's drawing is replaced by a bare canvas, so the points are checked through
 * the table and a count. The saved days are placed relative to today because the screen measures
 * its ranges from the current time.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import type { Line } from 'react-chartjs-2';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Class_Symptome } from '../../model/Class_Symptome';
import { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { dayMonthOf } from '../../model/dayDate';
import type { ChartPoint } from '../../model/historyChart';
import { renderScreen } from '../../testing/renderScreen';
import { errorReply, resultReply, scriptedService } from '../../testing/scriptedService';
import { day, daysBefore } from '../../testing/suiviFixtures';
import { person } from '../../testing/testFoods';
import { Screen_Suivi_Complet_Recap } from './Screen_Suivi_Complet_Recap';

// jsdom has no canvas to draw on: the chart's drawing is checked in Chromium, its config as values.
vi.mock('react-chartjs-2', () => ({
  // The canvas keeps the chart's label and carries the first dataset's length as `data-points`,
  // which lets a test compare the drawn points with the table's rows.
  Line: ({ data, ...props }: ComponentProps<typeof Line<ChartPoint[]>>) => (
    <canvas role="img" aria-label={props['aria-label']} data-points={data.datasets[0]?.data.length} />
  ),
}));

const today = new Date();
/**
 * Days 2 and 5 fall within the opening 7 days, day 20 needs the 30-day range and day 90 the
 * six-month one. The cast tells the compiler that the mapped array holds exactly four strings.
 */
const [d2, d5, d20, d90] = [2, 5, 20, 90].map((k) => daysBefore(today, k)) as [string, string, string, string];

/**
 * The ids matter to the journal entries below: `id_liste_jours` points to a day's first argument
 * here and `id_symptomes` to a symptom's, so an entry (2, 1) means Ballonnements on `d2`.
 */
function account() {
  const u = new Class_Utilisateur(7, 'camille', 'digest');
  u.personne = person({ id: 12 });
  u.symptomes = [new Class_Symptome(1, 'Ballonnements'), new Class_Symptome(2, 'Nausées')];
  // Listed out of date order, with one date the chart cannot read.
  u.personne.liste_jours = [
    day(1, d20, { saccharose: 30 }),
    day(2, d2, { saccharose: 12.5 }),
    day(3, 'hier'),
    day(4, d5, { saccharose: 4 }),
    day(5, d90, { saccharose: 8 }),
  ];
  return u;
}

const entry = (id: number, id_liste_jours: number, id_symptomes: number, heure: string) => ({
  id,
  id_liste_jours,
  id_symptomes,
  heure,
});

/**
 * The two paragraphs stand for the screens beneath the chart, so that closing it has something to
 * reveal. The scripted service is returned for its record of requests, messages and debug lines.
 */
async function openChart(symptomsReply: string) {
  const s = scriptedService({ 'liste_symptomes.search': symptomsReply });
  await renderScreen(
    <Screen_Suivi_Complet_Recap title="NUTRILO" utilisateur={account()} depth={6} nutrient="SACCHAROSE" />,
    {
      services: { chainContext: s.ctx },
      below: [{ element: <p>menu</p> }, { element: <p>choix</p> }],
    },
  );
  return s;
}

/**
 * Waits for the table, since the chart component is loaded lazily, and drops the header row. A
 * row's cells are read without a separator, so a date and 4 give the date directly followed by
 * "4.00".
 */
const pointRows = async () =>
  within(await screen.findByRole('table', { name: 'Historique de saccharose' }))
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.textContent);

async function chooseRange(user: ReturnType<typeof userEvent.setup>, range: string) {
  await user.selectOptions(screen.getByRole('combobox', { name: "Plage de l'historique" }), range);
}

afterEach(cleanup);

describe('the history chart screen', () => {
  it('opens on 7 days, charts the range in date order, and redraws on a range change', async () => {
    const user = userEvent.setup();
    const s = await openChart(resultReply('liste_symptomes', []));
    expect(screen.getByText('HISTORIQUE : SACCHAROSE')).toBeTruthy();
    // The account lists `d2` before `d5`, so this order shows that the points are sorted by date.
    expect(await pointRows()).toEqual([`${d5}4.00`, `${d2}12.50`]);
    expect(s.debug).toContain('day 3 left out : its date "hier" is not yyyy-MM-dd');
    // Exactly one request is sent, for person 12: the nutrient totals come from the days already
    // in the account.
    expect(s.sent.map((r) => [r.method, Number(r.params.id_personnes)])).toEqual([['liste_symptomes.search', 12]]);
    expect(screen.getByRole('img', { name: 'Historique de saccharose' }).dataset.points).toBe('2');

    await chooseRange(user, '30 derniers jours');
    // The rows are read again until they match, because the table of the former range may still be
    // there just after the change.
    await waitFor(async () => expect(await pointRows()).toEqual([`${d20}30.00`, `${d5}4.00`, `${d2}12.50`]));
    await chooseRange(user, '6 derniers mois');
    // Four of the five days: the one dated "hier" stays out whatever the range.
    await waitFor(async () => expect(await pointRows()).toHaveLength(4));
  });

  // Day 2 has two entries, given with 18:00 first, yet its line names the 09:05 symptom first. The
  // entry of day 1 falls on `d20`, outside the 7 days, so it gives no line.
  it('marks the days holding symptoms and lists them under the chart in date order', async () => {
    await openChart(
      resultReply('liste_symptomes', [
        entry(3, 2, 2, '18:00:00'),
        entry(2, 2, 1, '09:05:00'),
        entry(1, 4, 2, '08:00:00'),
        entry(9, 1, 1, '08:00:00'),
      ]),
    );
    const section = await screen.findByRole('region', { name: 'Symptômes notés sur la période' });
    expect(
      within(section)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([`${dayMonthOf(d5)} : Nausées`, `${dayMonthOf(d2)} : Ballonnements, Nausées`]);
  });

  it('still draws the chart, without marks, after an error reply for the journal', async () => {
    const s = await openChart(errorReply('Refusé', 'pas de journal'));
    // Waiting for the message first ensures that the reply has been handled; before that, the
    // missing symptom list would prove nothing.
    await waitFor(() => expect(s.messages).toEqual(['Refusé (detailed_message : pas de journal)']));
    expect(screen.queryByRole('region', { name: 'Symptômes notés sur la période' })).toBeNull();
    expect(await pointRows()).toHaveLength(2);
  });

  it('says so when the range holds no day', async () => {
    const s = scriptedService({ 'liste_symptomes.search': resultReply('liste_symptomes', []) });
    const u = account();
    // The only day is 90 days old, so the opening 7-day range holds no point and the text takes
    // the place of the chart and its table.
    u.personne.liste_jours = [day(5, d90, { saccharose: 8 })];
    await renderScreen(<Screen_Suivi_Complet_Recap title="NUTRILO" utilisateur={u} depth={6} nutrient="LACTOSE" />, {
      services: { chainContext: s.ctx },
    });
    expect(await screen.findByText('Aucun historique sur la plage sélectionnée')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('returns to the nutrient choice', async () => {
    const user = userEvent.setup();
    await openChart(resultReply('liste_symptomes', []));
    await user.click(screen.getByRole('button', { name: 'SÉLECTIONNER UN AUTRE HISTORIQUE' }));
    // Closing the chart reveals the last entry of `below`, the screen directly under it.
    expect(await screen.findByText('choix')).toBeTruthy();
    expect(screen.queryByText('HISTORIQUE : SACCHAROSE')).toBeNull();
  });

  // Unlike the menu's button of the same name, this one calls `openScreen` directly, without first
  // looking at the number of saved days.
  it('opens the day choice without a guard', async () => {
    const user = userEvent.setup();
    await openChart(resultReply('liste_symptomes', []));
    await user.click(screen.getByRole('button', { name: "HISTORIQUE D'UNE JOURNÉE" }));
    // The day choice loads on first opening, which a busy machine may take over a second to do.
    expect(await screen.findByText("MON SUIVI NUTRITIONNEL D'UNE JOURNÉE", {}, { timeout: 5000 })).toBeTruthy();
  });
});
