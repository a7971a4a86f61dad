/**
 * The outbox that the controls show: handed in once by the app, read by the banner, the logout
 * question and the screens that save. Without a provider (a screen's own test) there is none.
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Class_Utilisateur } from '../model/Class_Utilisateur';
import { OutboxHandle } from '../store/outboxHandle';
import type { OutboxRunner, OutboxSnapshot } from '../store/outboxRunner';

const NONE = OutboxHandle.none();

export const OutboxContext = createContext<OutboxHandle>(NONE);

export function useOutboxHandle(): OutboxHandle {
  return useContext(OutboxContext);
}

/** The runner once loaded; asking for it loads it. */
export function useOutboxRunner(): OutboxRunner | null {
  const handle = useOutboxHandle();
  const [runner, setRunner] = useState(() => handle.loaded());
  useEffect(() => {
    let open = true;
    void handle.runner().then((loaded) => {
      if (open) setRunner(loaded);
    });
    return () => {
      open = false;
    };
  }, [handle]);
  return runner;
}

const idle = new Map<boolean, OutboxSnapshot>();
function idleSnapshot(offline: boolean): OutboxSnapshot {
  let snapshot = idle.get(offline);
  if (!snapshot) {
    snapshot = { offline, entries: [], counts: { meals: 0, symptoms: 0, review: 0 } };
    idle.set(offline, snapshot);
  }
  return snapshot;
}

function subscribeNetwork(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/**
 * Whether the phone is offline and what of the signed-in account waits. Before the outbox has
 * loaded (or where there is none) only the browser's network flag is known.
 */
export function useOutboxSnapshot(): OutboxSnapshot {
  const runner = useOutboxRunner();
  const offline = useSyncExternalStore(subscribeNetwork, () => !navigator.onLine);
  const snapshot = useSyncExternalStore(
    (listener) => runner?.subscribe(listener) ?? (() => {}),
    () => runner?.snapshot() ?? null,
  );
  if (!snapshot) return idleSnapshot(offline);
  // The runner hears the network come back; its going away is the browser's flag.
  return offline && !snapshot.offline ? { ...snapshot, offline } : snapshot;
}

/**
 * The account that a screen after login holds is the one signed in: its entries may go, and only
 * they. Every such screen says so, so that whichever opens first (a login's, a resumed session's)
 * starts the outbox for it.
 */
export function useSignedIn(utilisateur: Class_Utilisateur): void {
  const runner = useOutboxRunner();
  useEffect(() => {
    if (runner && runner.account !== utilisateur) runner.signIn(utilisateur);
  }, [runner, utilisateur]);
}
