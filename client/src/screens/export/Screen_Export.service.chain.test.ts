// @vitest-environment node
/**
 * The export's requests against the real service: days laid down on past dates, loaded by the home
 * screen's chain, then the range's lines and the journal read for the file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { layDownDays } from '../../../../e2e/pastDays';
import { dayDateOf } from '../../model/dayDate';
import { loadOlderDays, loadOlderMeals } from '../../service/olderDays';
import { sessionOf } from '../../service/session';
import { E2E_ACCOUNT, type RealService, startRealService } from '../../testing/realService';
import { createHomeLoader } from '../home/Screen_Home.chain';
import { login } from '../login/Screen_Utilisateur.chain';
import { loadPersonnes } from '../personne/Screen_Personne.chain';
import { exportCsv } from './exportCsv';
import { boundsOf, daysOfRange } from './exportRange';
import { exportRows } from './exportRows';
import { loadExport } from './Screen_Export.chain';

let real: RealService;
// Starting the real service can take far longer than the default hook timeout, hence the three
// minutes.
beforeAll(async () => {
  real = await startRealService();
}, 180_000);
// When the start itself fails, real is still unset; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => real?.stop());

const back = (n: number) => dayDateOf(new Date(Date.now() - n * 86_400_000));

/**
 * Logs in and loads a new user model on each call, so days laid down after one call show up only
 * through another. The person is set as the current one before the home loader runs on the user.
 */
async function homeOf(prenom: string) {
  const u = await login(real.ctx, E2E_ACCOUNT.login, E2E_ACCOUNT.password);
  if (!u) throw new Error(`login failed: ${[...real.messages, ...real.debug].join(' | ')}`);
  const personne = (await loadPersonnes(real.ctx, u))?.find((p) => p.prenom === prenom);
  if (!personne) throw new Error('no such person');
  u.personne = personne;
  expect(await createHomeLoader(real.ctx, u, () => {}).update()).toBe('loaded');
  return u;
}

describe('the export on the real service', () => {
  it('reads every line of the range in one request, with the journal, and leaves out the days before', async () => {
    const lay = (days: Parameters<typeof layDownDays>[0]['days']) =>
      layDownDays({
        dbFile: real.service.dbFile,
        login: E2E_ACCOUNT.login,
        password: E2E_ACCOUNT.password,
        prenom: 'Inès',
        days,
      });
    // Laying down no days first lets homeOf log in and read the catalogue, whose food ids the real
    // days below need.
    await lay([]);
    const [a, b] = (await homeOf('Inès')).aliments;
    if (!a || !b) throw new Error('no catalogue');
    // The middle day lists its 12:30 meal before its 07:45 one on purpose: the export has to order
    // meals by time, not by the order in which they were laid down.
    const laid = await lay([
      { date: back(9), meals: [{ heure: '08:00:00', lines: [{ id_aliments: a.id, quantite: 10 }] }] },
      {
        date: back(5),
        meals: [
          { heure: '12:30:00', lines: [{ id_aliments: b.id, quantite: 2 }] },
          {
            heure: '07:45:00',
            lines: [
              { id_aliments: a.id, quantite: 150 },
              { id_aliments: b.id, quantite: 1 },
            ],
          },
        ],
      },
      { date: back(1), meals: [{ heure: '19:00:00', lines: [{ id_aliments: a.id, quantite: 80 }] }] },
    ]);
    const u = await homeOf('Inès');
    const session = sessionOf(real.ctx, u);
    const dayIds = laid.days.map((d) => d.id);
    // The hour goes out without a leading zero, while the exported row below must read 09:05:00,
    // ahead of the 12:30 meal.
    await session.call('liste_symptomes.add', {
      id_liste_jours: dayIds[1] as number,
      id_symptomes: u.symptomes[0]?.id ?? 1,
      heure: '9:05:00',
    });
    // This entry belongs to the day nine days back. The journal is requested for the person
    // without dates, so the export itself must drop the entry.
    await session.call('liste_symptomes.add', {
      id_liste_jours: dayIds[0] as number,
      id_symptomes: u.symptomes[0]?.id ?? 1,
      heure: '10:00:00',
    });

    // The bounds come from the saved days inside the range, not from the range itself: the seven
    // days reach today, yet the last bound is yesterday because nothing was saved today.
    const days = daysOfRange(u.personne.liste_jours, '7 derniers jours', new Date());
    const bounds = boundsOf(days);
    expect(bounds).toEqual({ first: back(5), last: back(1) });
    if (!bounds) return;
    // Emptied in place so that the login and loading calls made so far don't count; only what
    // loadExport sends remains.
    real.methods.length = 0;
    const sources = await loadExport(real.ctx, u, days, bounds);
    expect(real.methods).toEqual(['liste_aliments.searchByPersonne', 'liste_symptomes.search']);
    if (!sources) throw new Error(`no export: ${[...real.messages, ...real.debug].join(' | ')}`);
    const rows = exportRows(sources);
    // Leaving out the first day gives the line ids in laying order: index 0 is the 12:30 line, 1
    // and 2 the 07:45 lines, 3 yesterday's. In time order that becomes 1, 2, 0, 3.
    const lineIds = laid.days.slice(1).flatMap((d) => d.meals.flatMap((m) => m.lineIds));
    expect(rows.flatMap((r) => (r.kind === 'aliment' ? [r.line.id] : []))).toEqual([
      lineIds[1],
      lineIds[2],
      lineIds[0],
      lineIds[3],
    ]);
    // The meal number is the rank by time within the day, so the 12:30 meal gets 2 although it was
    // laid down first, and numbering starts again at 1 on the next day.
    expect(
      rows.map(
        (r) =>
          `${r.date} ${r.heure} ${r.kind === 'aliment' ? `${r.repas} ${r.line.aliment.nom}` : r.kind === 'repas' ? `${r.repas} total` : r.nom}`,
      ),
    ).toEqual([
      `${back(5)} 07:45:00 1 ${a.nom}`,
      `${back(5)} 07:45:00 1 ${b.nom}`,
      `${back(5)} 07:45:00 1 total`,
      `${back(5)} 09:05:00 ${u.symptomes[0]?.nom}`,
      `${back(5)} 12:30:00 2 ${b.nom}`,
      `${back(5)} 12:30:00 2 total`,
      `${back(1)} 19:00:00 1 ${a.nom}`,
      `${back(1)} 19:00:00 1 total`,
    ]);
    // Two more pieces than rows: the header record, and the empty string that split leaves after
    // the final line break.
    expect(exportCsv(rows).split('\r\n')).toHaveLength(rows.length + 2);
  }, 60_000);

  it('reads a range of more than a year in periods the service takes, every line once', async () => {
    const lay = (days: Parameters<typeof layDownDays>[0]['days']) =>
      layDownDays({
        dbFile: real.service.dbFile,
        login: E2E_ACCOUNT.login,
        password: E2E_ACCOUNT.password,
        prenom: 'Gaspard',
        days,
      });
    await lay([]);
    const [a] = (await homeOf('Gaspard')).aliments;
    if (!a) throw new Error('no catalogue');
    const meal = (quantite: number) => [{ heure: '12:00:00', lines: [{ id_aliments: a.id, quantite }] }];
    const laid = await lay([
      { date: back(800), meals: meal(10) },
      { date: back(400), meals: meal(20) },
      { date: back(1), meals: meal(30) },
    ]);
    const u = await homeOf('Gaspard');
    // "Tout" reaches before the six months of the home screen: the screen reads the older days first.
    expect(await loadOlderDays(real.ctx, u)).toBe(true);
    // These dates enclose every four-digit year, so the meals of all the older days are read.
    expect(await loadOlderMeals(real.ctx, u, '0000-01-01', '9999-12-31')).toBe(true);
    const days = daysOfRange(u.personne.liste_jours, 'Tout', new Date());
    expect(days.map((d) => d.date)).toEqual([back(800), back(400), back(1)]);
    const bounds = boundsOf(days);
    if (!bounds) throw new Error('no days');
    real.methods.length = 0;
    const sources = await loadExport(real.ctx, u, days, bounds);
    if (!sources) throw new Error(`no export: ${[...real.messages, ...real.debug].join(' | ')}`);
    // From 800 days back to yesterday is 800 days with both ends counted, which exportPeriods cuts
    // into three requests.
    expect(real.methods.filter((m) => m === 'liste_aliments.searchByPersonne')).toHaveLength(3);
    // loadExport sends the requests together but awaits the replies in period order, so the lines
    // come out oldest first. Exact equality also shows that no line is read twice where two
    // periods meet.
    expect(sources.lines.map((l) => l.id)).toEqual(laid.days.flatMap((d) => d.meals.flatMap((m) => m.lineIds)));
  }, 60_000);
});
