/** Wire records of days, meals and lines for the tests of the phone's store. */
import { NUTRIENT_KEYS } from '@protocol/nutrients';
import type { ListeAlimentsWire, ListeJoursWire, ListeRepasWire } from '@protocol/records';

export function dayWire(id: number, id_personnes: number, date: string, calories = 0): ListeJoursWire {
  const values = Object.fromEntries(NUTRIENT_KEYS.map((k) => [k, 0])) as Record<(typeof NUTRIENT_KEYS)[number], number>;
  // `calories` follows the spread so that it replaces the zero set for that key; placed before it,
  // a day asked for with 500 would come out with 0.
  return { id, id_personnes, date, ...values, calories };
}

export function mealWire(id: number, id_liste_jours: number, heure = '12:00:00', calories = 0): ListeRepasWire {
  // Each nutrient gives two members, its total and its `alerte_` flag; the flags stay 0 whatever
  // `calories` is passed.
  const values = Object.fromEntries(
    NUTRIENT_KEYS.flatMap((k) => [
      [k, 0],
      [`alerte_${k}`, 0],
    ]),
  );
  // The cast leaves out the members written by hand below, so the type check still demands each of
  // them.
  return {
    ...(values as Omit<
      ListeRepasWire,
      'id' | 'id_liste_jours' | 'heure' | 'enzyme_prise' | 'dose_enzyme' | 'unite_enzyme'
    >),
    id,
    id_liste_jours,
    heure,
    calories,
    enzyme_prise: null,
    dose_enzyme: null,
    unite_enzyme: null,
  };
}

export function lineWire(id: number, id_liste_repas: number, id_aliments = 1, quantite = 100): ListeAlimentsWire {
  return { id, id_liste_repas, id_aliments, quantite };
}

/** A reply body of `liste_jours.changes`: each day sent gets the fingerprint "v1" unless `prints` says otherwise. */
export function dayChangesReply(
  days: ListeJoursWire[],
  meals: ListeRepasWire[] = [],
  lines: ListeAlimentsWire[] = [],
  { prints = {}, absents = [] }: { prints?: Record<number, string>; absents?: number[] } = {},
): string {
  // Fingerprints follow `days`: with days 7 and 8 and `prints` { 7: 'v2' }, 7 gets "v2" and 8
  // "v1"; a print for an id not in `days` is ignored.
  const result = {
    liste_jours: days,
    empreintes: days.map((d) => ({ id: d.id, empreinte: prints[d.id] ?? 'v1' })),
    liste_repas: meals,
    liste_aliments: lines,
    absents,
  };
  return JSON.stringify({ jsonrpc: '2.0', result, error: null, id: null });
}
