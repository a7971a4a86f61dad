/**
 * What passes over the screens, for the parts that must keep clear of it: how many dialogs are
 * open (a bottom message then moves to the top, off the dialog's buttons), and how much of the
 * window's bottom a message covers right now (a scrolling body then adds that much room at its end,
 * so that its last button can be scrolled out from under the message).
 */
import { useSyncExternalStore } from 'react';

export interface Overlay<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

function overlay<T>(initial: T): Overlay<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Dialogs on screen now. */
export const openDialogs = overlay(0);

/** Pixels, from the window's bottom, that a bottom message covers now; 0 when none shows there. */
export const messageRoom = overlay(0);

/** Counts one dialog while `open` is true; returns the cleanup for an effect. */
export function countOpenDialog(): () => void {
  openDialogs.set(openDialogs.get() + 1);
  return () => openDialogs.set(Math.max(0, openDialogs.get() - 1));
}

export function useAnyDialogOpen(): boolean {
  return useSyncExternalStore(openDialogs.subscribe, () => openDialogs.get() > 0);
}

export function useMessageRoom(): number {
  return useSyncExternalStore(messageRoom.subscribe, messageRoom.get);
}
