/**
 * The keys that make a journal entry safe to send again, as ./saveKeys.ts does for meals: a phone
 * that noted a symptom offline sends it with the key it drew, and sends it again until it hears
 * the answer. The first request that claims the key stores the entry; a later one with the same
 * content answers with that entry, and one with other content is refused.
 */
import { createHash } from 'node:crypto';
import { QueryTemplate } from '../db/queryTemplate';
import type { SymptomSaveKeysTable } from '../db/schema';
import type { SaveKey } from './saveKeys';

/** What an entry asks for, the day as the request names it, reduced to a digest. */
export function symptomDigest(day: number | string, id_symptomes: number, heure: string): string {
  return createHash('sha256')
    .update(JSON.stringify([day, id_symptomes, heure]))
    .digest('hex');
}

export const claimSymptomKey = new QueryTemplate<
  SaveKey & { digest: string; madeAt: number },
  Pick<SymptomSaveKeysTable, 'cle'>
>((db, arg) =>
  db
    .insertInto('symptom_save_keys')
    .values({
      id_personnes: arg('person'),
      cle: arg('cle'),
      id_liste_symptomes: null,
      digest: arg('digest'),
      made_at: arg('madeAt'),
    })
    .onConflict((oc) => oc.columns(['id_personnes', 'cle']).doNothing())
    .returning('cle'),
);

export const storedSymptomKey = new QueryTemplate<SaveKey, Pick<SymptomSaveKeysTable, 'id_liste_symptomes' | 'digest'>>(
  (db, arg) =>
    db
      .selectFrom('symptom_save_keys')
      .select(['id_liste_symptomes', 'digest'])
      .where('id_personnes', '=', arg('person'))
      .where('cle', '=', arg('cle')),
);

export const setSymptomKeyEntry = new QueryTemplate<SaveKey & { entry: number }, never>((db, arg) =>
  db
    .updateTable('symptom_save_keys')
    .set({ id_liste_symptomes: arg('entry') })
    .where('id_personnes', '=', arg('person'))
    .where('cle', '=', arg('cle')),
);

/** Forgets the person's keys made before `before`: each keyed entry prunes its own person's. */
export const pruneSymptomKeys = new QueryTemplate<{ person: number; before: number }, never>((db, arg) =>
  db.deleteFrom('symptom_save_keys').where('id_personnes', '=', arg('person')).where('made_at', '<', arg('before')),
);
