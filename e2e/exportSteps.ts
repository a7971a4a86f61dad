/**
 * The export's browser checks: saved days laid down on past dates, and what the service holds for
 * them, written as the file and the report must show it.
 */
import { NUTRIENT_KEYS } from '../protocol';
import type { PastDay } from './pastDays';
import type { rpcCaller } from './rpc';

type Call = ReturnType<typeof rpcCaller>;

export type Food = Record<string, number | string> & { id: number; nom: string; unite: number };
type Day = Record<string, number | string> & { id: number; date: string };
type Meal = Record<string, number | string> & { id: number; id_liste_jours: number; heure: string };
type Line = { id: number; id_liste_repas: number; id_aliments: number; quantite: number };

/** Today's date in the app's time zone, `back` days ago, "yyyy-MM-dd". */
export function parisDate(back: number): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d - back)).toISOString().slice(0, 10);
}

/**
 * `count` days ending `from` days back, each with `mealsPerDay` meals of `linesPerMeal` lines, the
 * foods and quantities taken in turn so that every day differs.
 */
export function generatedDays(
  foods: readonly Food[],
  options: { from: number; count: number; mealsPerDay: number; linesPerMeal: number },
): PastDay[] {
  const days: PastDay[] = [];
  let turn = 0;
  for (let back = options.from + options.count - 1; back >= options.from; back--) {
    const meals = [];
    for (let m = 0; m < options.mealsPerDay; m++) {
      const lines = [];
      for (let l = 0; l < options.linesPerMeal; l++) {
        const food = foods[turn % foods.length] as Food;
        lines.push({
          id_aliments: food.id,
          quantite: food.unite === -1 ? 20 + ((turn * 37) % 180) : 1 + (turn % 3) * 0.5,
        });
        turn++;
      }
      const hour = 7 + Math.floor((m * 14) / options.mealsPerDay);
      meals.push({ heure: `${String(hour).padStart(2, '0')}:${String((turn * 7) % 60).padStart(2, '0')}:00`, lines });
    }
    days.push({ date: parisDate(back), meals });
  }
  return days;
}

const COUNTED = [2, 4];
const TRACES = 3;

/** An amount as the file writes it: at most three decimals, a decimal comma. */
function fileNumber(value: number): string {
  return String(Number(value.toFixed(3)) || 0).replace('.', ',');
}

/**
 * The food rows the file must hold for the service's lines of the range, in its order: a value that
 * the totals leave out reads "Traces" or "Inconnu", and a line has no alerts of its own.
 */
export async function expectedFoodRows(call: Call, personId: number, first: string, last: string): Promise<string[][]> {
  const foods = new Map(
    (await call<{ aliments: Food[] }>('aliment.search', { id_personnes: personId })).aliments.map((f) => [f.id, f]),
  );
  const days = (await call<{ liste_jours: Day[] }>('liste_jours.search', { id_personnes: personId })).liste_jours;
  const dateOf = new Map(days.map((d) => [d.id, d.date]));
  const meals = (await call<{ liste_repas: Meal[] }>('liste_repas.search')).liste_repas.filter((m) =>
    dateOf.has(m.id_liste_jours),
  );
  const lines = (
    await call<{ liste_aliments: Line[] }>('liste_aliments.searchByPersonne', {
      id_personnes: personId,
      date_debut: first,
      date_fin: last,
    })
  ).liste_aliments;
  return lines.map((line) => {
    const meal = meals.find((m) => m.id === line.id_liste_repas) as Meal;
    const number = meals.filter((m) => m.id_liste_jours === meal.id_liste_jours).indexOf(meal) + 1;
    const food = foods.get(line.id_aliments) as Food;
    const grams = line.quantite * (food.unite === -1 ? 1 : food.unite);
    const amounts = NUTRIENT_KEYS.map((key) => {
      const v = food[key] as number;
      const code = food[`${key}_types`] as number;
      if (v !== -1 && COUNTED.includes(code)) return fileNumber((grams / 100) * v);
      return v !== -1 && code === TRACES ? 'Traces' : 'Inconnu';
    });
    return [
      'aliment',
      dateOf.get(meal.id_liste_jours) as string,
      meal.heure,
      String(number),
      /^[=+\-@\t\r]/.test(food.nom) ? `'${food.nom}` : food.nom,
      '',
      fileNumber(line.quantite),
      food.unite === -1 ? 'g' : 'unité(s)',
      ...amounts,
      '',
    ];
  });
}

export interface ExpectedDay {
  date: string;
  repas: number;
  cells: string[];
  alerteSaccharose: boolean;
  alerteAmidon: boolean;
}

/** The report's day rows for the service's days from `first` to `last`. */
export async function expectedDayRows(
  call: Call,
  personId: number,
  first: string,
  last: string,
): Promise<ExpectedDay[]> {
  const days = (await call<{ liste_jours: Day[] }>('liste_jours.search', { id_personnes: personId })).liste_jours
    .filter((d) => d.date >= first && d.date <= last)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const meals = (await call<{ liste_repas: Meal[] }>('liste_repas.search')).liste_repas;
  return days.map((day) => {
    const own = meals.filter((m) => m.id_liste_jours === day.id);
    return {
      date: day.date,
      repas: own.length,
      cells: (['calories', 'saccharose', 'amidon', 'lactose', 'fructose'] as const).map((k) =>
        (day[k] as number).toFixed(2),
      ),
      alerteSaccharose: own.some((m) => m.alerte_saccharose !== 0),
      alerteAmidon: own.some((m) => m.alerte_amidon !== 0),
    };
  });
}
