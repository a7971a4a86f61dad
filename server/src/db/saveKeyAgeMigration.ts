/**
 * Each meal save forgets its person's keys past their lifetime: an index by person and age lets
 * that delete go straight to the old keys, where it read every key of the person before.
 */
import type { Migration } from 'kysely';

export function saveKeyAgeMigration(): Migration {
  return {
    async up(db) {
      await db.schema
        .createIndex('meal_save_keys_by_age')
        .on('meal_save_keys')
        .columns(['id_personnes', 'made_at'])
        .execute();
    },
  };
}
