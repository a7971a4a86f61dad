/**
 * The keys that make a meal save safe to send again. A phone draws a key for one save and sends it
 * with every retry; the first request that claims the key stores the meal, and any later one with
 * the same content answers with that meal. The same key with other content is refused, since it
 * cannot be told whether the phone meant the first save or this one.
 */
import { createHash } from 'node:crypto';
import { QueryTemplate } from '../db/queryTemplate';
import type { MealSaveKeysTable } from '../db/schema';
import type { HandlerParams } from './context';

/**
 * How long a key is kept: longer than any phone stays offline with a save in its outbox. An older
 * key is forgotten, and a save sent with it again is stored as a new one.
 */
export const SAVE_KEY_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/** What a save asks for, as the stored day and time read it, reduced to a digest. */
export function saveDigest(p: HandlerParams<'liste_repas.save'>, date: string, heure: string): string {
  const content: unknown[] = [
    p.id_personnes,
    date,
    heure,
    p.id ?? null,
    p.lignes.map((l) => [l.id_aliments, l.quantite]),
  ];
  // A save that says nothing about the enzyme keeps the digest that it had before the question was
  // asked, so that a phone's queued retry of it still matches its key.
  if (p.enzyme_prise !== undefined) content.push([p.enzyme_prise, p.dose_enzyme ?? null, p.unite_enzyme ?? null]);
  return createHash('sha256').update(JSON.stringify(content)).digest('hex');
}

/** A person's key: the UUID in lower case. */
export type SaveKey = { person: number; cle: string };

/**
 * Inserts the key unless the person has it already: two requests with one key meet at the primary
 * key, where the second waits for the first to end and then inserts nothing.
 */
export const claimKey = new QueryTemplate<
  SaveKey & { meal: number | null; digest: string; madeAt: number },
  Pick<MealSaveKeysTable, 'cle'>
>((db, arg) =>
  db
    .insertInto('meal_save_keys')
    .values({
      id_personnes: arg('person'),
      cle: arg('cle'),
      id_liste_repas: arg('meal'),
      digest: arg('digest'),
      made_at: arg('madeAt'),
    })
    .onConflict((oc) => oc.columns(['id_personnes', 'cle']).doNothing())
    .returning('cle'),
);

export const storedKey = new QueryTemplate<SaveKey, Pick<MealSaveKeysTable, 'id_liste_repas' | 'digest'>>((db, arg) =>
  db
    .selectFrom('meal_save_keys')
    .select(['id_liste_repas', 'digest'])
    .where('id_personnes', '=', arg('person'))
    .where('cle', '=', arg('cle')),
);

export const setKeyMeal = new QueryTemplate<SaveKey & { meal: number }, never>((db, arg) =>
  db
    .updateTable('meal_save_keys')
    .set({ id_liste_repas: arg('meal') })
    .where('id_personnes', '=', arg('person'))
    .where('cle', '=', arg('cle')),
);

/** Forgets the person's keys made before `before`: each save prunes its own person's. */
export const pruneKeys = new QueryTemplate<{ person: number; before: number }, never>((db, arg) =>
  db.deleteFrom('meal_save_keys').where('id_personnes', '=', arg('person')).where('made_at', '<', arg('before')),
);
