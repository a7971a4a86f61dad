/*
 * Tests the banner first alone, then fed by a real outbox in a simulated IndexedDB, whose import
 * stands first so that the global exists before the store modules load. In the second case a
 * runner with an offline environment keeps the entries, the context hands it to the screen, and
 * `SignedIn` names the account whose entries are counted.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Class_Utilisateur } from '../model/Class_Utilisateur';
import { Outbox, OutboxDatabase } from '../store/outbox';
import { OutboxHandle } from '../store/outboxHandle';
import { OutboxRunner, type RunnerEnvironment } from '../store/outboxRunner';
import { OFFLINE_TEXT } from '../store/outboxTexts';
import { scriptedService } from '../testing/scriptedService';
import { OutboxBanner } from './OutboxBanner';
import { OutboxContext, useSignedIn } from './OutboxContext';

let n = 0;
const cleanups: (() => void)[] = [];
afterEach(() => {
  cleanup();
  // `splice(0)` empties the list as it hands it over, so each cleanup runs once, after the
  // components are unmounted.
  for (const done of cleanups.splice(0)) done();
});

function runnerOffline(): OutboxRunner {
  const env: RunnerEnvironment = {
    isOnline: () => false,
    listen: () => () => {},
    // Returns an id but never fires, so no timed work runs during a test.
    setInterval: () => 1,
    clearInterval: () => {},
    persist: async () => true,
  };
  // A new name for each runner keeps one test's entries out of another's database.
  const db = new OutboxDatabase(`banner_test_${++n}`);
  const runner = new OutboxRunner(new Outbox(db), scriptedService({}).ctx, env);
  cleanups.push(() => {
    runner.stop();
    db.close();
  });
  return runner;
}

/**
 * `useSignedIn` is a hook, so signing in needs a component under the provider.
 */
function SignedIn({ utilisateur, onShow }: { utilisateur: Class_Utilisateur; onShow(): void }) {
  useSignedIn(utilisateur);
  return <OutboxBanner fontSize={14} onShow={onShow} />;
}

describe('the outbox banner', () => {
  it('says nothing while online with nothing waiting', () => {
    // With no provider the context holds no outbox, and only the browser's network flag counts.
    render(<OutboxBanner fontSize={14} />);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it("says offline, counts the signed-in account's entries by kind, and lists them on request", async () => {
    const runner = runnerOffline();
    const meal = (cle: string, utilisateur: number) =>
      runner.keep(
        {
          kind: 'meal',
          utilisateur,
          cle,
          composedAt: 0,
          params: {
            id_personnes: 4,
            date: '2026-03-05',
            heure: '12:00:00',
            lignes: [{ id_aliments: 1, quantite: 1 }],
            cle,
          },
        },
        'waiting',
      );
    await meal('a', 3);
    await meal('b', 3);
    // Belongs to account 9, so the banner for account 3 must say 2 meals, not 3.
    await meal('c', 9);
    const onShow = vi.fn();
    render(
      <OutboxContext.Provider value={OutboxHandle.of(runner)}>
        <SignedIn utilisateur={new Class_Utilisateur(3, 'camille', 'f'.repeat(64))} onShow={onShow} />
      </OutboxContext.Provider>,
    );
    // The runner arrives and signs in through effects, so the text is awaited.
    const status = await screen.findByText("En attente d'envoi : 2 repas");
    expect(status.closest('[role="status"]')?.textContent).toContain(OFFLINE_TEXT);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'VOIR' }));
    });
    expect(onShow).toHaveBeenCalledOnce();
  });
});
