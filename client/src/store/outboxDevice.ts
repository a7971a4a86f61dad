/**
 * The app's outbox on this device: its database, its runner, and what takes in an entry once the
 * service has stored it — the account's memory (the same placing of a saved meal as the recap's)
 * and the account's store on the phone.
 */
import { landMealSave } from '../model/savedMeal';
import type { ChainContext } from '../service/chainContext';
import { openAccountStore } from './accountStore';
import { Outbox, OutboxDatabase } from './outbox';
import type { Landed } from './outboxEntries';
import { OutboxRunner } from './outboxRunner';

async function takeIn(landed: Landed, account: { id: number } & Parameters<typeof landMealSave>[0]) {
  const store = openAccountStore(account.id);
  if (landed.kind === 'meal') {
    landMealSave(account, landed.entry.params.id_personnes, landed.result);
    await store.putMealSave(landed.result);
    return;
  }
  const [entry] = landed.result.liste_symptomes;
  const { id_personnes, date } = landed.entry.params;
  if (entry)
    await store.putSymptom(
      entry,
      id_personnes !== undefined && date !== undefined ? { id_personnes, date } : undefined,
    );
}

export function deviceOutbox(ctx: ChainContext): OutboxRunner | null {
  if (typeof indexedDB === 'undefined') return null;
  const runner = new OutboxRunner(new Outbox(new OutboxDatabase()), ctx);
  runner.onLanded(takeIn);
  return runner;
}
