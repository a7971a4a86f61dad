/**
 * Days on past dates, for tests: the service only ever creates today's day, so a second service
 * runs in this process on the same database with a clock that the helper moves to each date, and
 * the days, meals and lines are saved through its API, as the app would have saved them that day.
 * Meal totals and alerts, and the day's totals, are computed from the catalogue as the app does.
 */
import { API_PATH, type MethodName, NUTRIENT_KEYS, type NutrientKey } from '../protocol';
import { buildServer } from '../server/src/app';
import type { Clock } from '../server/src/clock';
import { sha256Hex } from './rpc';

export interface PastLine {
  id_aliments: number;
  quantite: number;
}

export interface PastMeal {
  /** "HH:mm:ss". */
  heure: string;
  lines: PastLine[];
}

export interface PastDay {
  /** "yyyy-MM-dd". */
  date: string;
  meals: PastMeal[];
}

export interface LaidDownDays {
  personId: number;
  days: { id: number; date: string; meals: { id: number; heure: string; lineIds: number[] }[] }[];
}

type Food = Record<string, number | string> & { id: number; unite: number };
type Person = Record<string, number | string> & { id: number; prenom: string };

/** Value-type codes whose values count in meal totals. */
const COUNTED = [2, 4];

/** The meal's thirteen totals: v / (100 / grams) for each counted value, as the app computes them. */
export function mealTotals(lines: PastLine[], foods: Map<number, Food>): Record<NutrientKey, number> {
  const totals = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 0])) as Record<NutrientKey, number>;
  for (const line of lines) {
    const food = foods.get(line.id_aliments);
    if (!food) throw new Error(`no food ${line.id_aliments} in the catalogue`);
    const u = food.unite === -1 ? 1 : food.unite;
    for (const key of NUTRIENT_KEYS) {
      const value = food[key] as number;
      if (value === -1 || !COUNTED.includes(food[`${key}_types`] as number)) continue;
      totals[key] += value / (100 / (u * line.quantite));
    }
  }
  return totals;
}

/** The meal's alerts against the person's thresholds and tolerances. */
export function mealAlerts(totals: Record<NutrientKey, number>, person: Person): Record<string, number> {
  const alerts = Object.fromEntries(NUTRIENT_KEYS.map((k) => [`alerte_${k}`, 0]));
  alerts.alerte_saccharose = totals.saccharose > (person.seuil_saccharose as number) ? 1 : 0;
  alerts.alerte_amidon = totals.amidon > (person.seuil_amidon as number) ? 1 : 0;
  alerts.alerte_lactose = person.tolerance_lactose === 0 && totals.lactose > 0 ? 1 : 0;
  alerts.alerte_fructose = person.tolerance_fructose === 0 && totals.fructose > 0 ? 1 : 0;
  return alerts;
}

/** Totals and alerts in the order the service's params take them. */
function mealParams(totals: Record<NutrientKey, number>, alerts: Record<string, number>) {
  return Object.fromEntries(
    NUTRIENT_KEYS.flatMap((k) => [
      [k, totals[k]],
      [`alerte_${k}`, alerts[`alerte_${k}`]],
    ]),
  );
}

export async function layDownDays(options: {
  dbFile: string;
  login: string;
  password: string;
  prenom: string;
  days: PastDay[];
}): Promise<LaidDownDays> {
  const clock = { date: '2000-01-01', hour: '12:00:00' };
  const movable: Clock = { today: () => clock.date, time: () => clock.hour };
  // The server opens the database and closes it with itself.
  const app = buildServer({ database: { kind: 'sqlite', file: options.dbFile }, clock: movable, logger: false });
  const credentials = { login: options.login, password: sha256Hex(options.password) };
  const call = async <T = Record<string, unknown[]>>(
    method: MethodName,
    own: Record<string, unknown> = {},
    versioned = false,
  ): Promise<T> => {
    const params = versioned ? { version: 1, ...credentials, ...own } : { ...credentials, ...own };
    const reply = await app.inject({
      method: 'POST',
      url: `/${API_PATH}`,
      headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
      payload: JSON.stringify({ jsonrpc: '2.0', method, params }),
    });
    const body = reply.json() as { result?: T; error?: { message: string; data?: { detailed_message?: string } } };
    if (body.error) throw new Error(`${method}: ${body.error.message} ${body.error.data?.detailed_message ?? ''}`);
    return body.result as T;
  };
  try {
    const account = (await call<{ utilisateurs: { id: number }[] }>('utilisateur.search', {}, true)).utilisateurs[0];
    if (!account) throw new Error('no account');
    let person = (await call<{ personnes: Person[] }>('personne.search', {}, true)).personnes.find(
      (p) => p.prenom === options.prenom,
    );
    if (!person) {
      const profile = (await call<{ profil_default: Record<string, number>[] }>('profil_default.search'))
        .profil_default[0];
      person = (
        await call<{ personnes: Person[] }>('personne.add', {
          id_utilisateurs: account.id,
          prenom: options.prenom,
          ...profile,
        })
      ).personnes[0] as Person;
    }
    const catalogue = (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: person.id })).aliments;
    const foods = new Map(catalogue.map((f) => [f.id, f]));

    const laid: LaidDownDays = { personId: person.id, days: [] };
    for (const day of options.days) {
      clock.date = day.date;
      const dayId = (
        await call<{ liste_jours: { id: number }[] }>('liste_jours.add', {
          id_personnes: person.id,
          now: true,
        })
      ).liste_jours[0]?.id;
      if (dayId === undefined) throw new Error(`no day for ${day.date}`);
      const dayTotals = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 0])) as Record<NutrientKey, number>;
      const meals: LaidDownDays['days'][number]['meals'] = [];
      for (const meal of day.meals) {
        clock.hour = meal.heure;
        const mealId = (
          await call<{ liste_repas: { id: number }[] }>('liste_repas.add', {
            id_liste_jours: dayId,
            now: true,
          })
        ).liste_repas[0]?.id;
        if (mealId === undefined) throw new Error(`no meal at ${meal.heure} on ${day.date}`);
        const totals = mealTotals(meal.lines, foods);
        await call('liste_repas.update', { id: mealId, ...mealParams(totals, mealAlerts(totals, person)) });
        const lineIds: number[] = [];
        for (const line of meal.lines) {
          const added = await call<{ liste_aliments: { id: number }[] }>('liste_aliments.add', {
            id_liste_repas: mealId,
            ...line,
          });
          lineIds.push(added.liste_aliments[0]?.id ?? 0);
        }
        for (const key of NUTRIENT_KEYS) dayTotals[key] += totals[key];
        meals.push({ id: mealId, heure: meal.heure, lineIds });
      }
      await call('liste_jours.update', { id: dayId, ...dayTotals });
      laid.days.push({ id: dayId, date: day.date, meals });
    }
    return laid;
  } finally {
    await app.close();
  }
}
