/**
 * What an entry of the navigator's stack knows of itself, handed in by the navigator for each
 * entry, so that shared dialogs bind to their entry without knowing the navigator.
 */
import { createContext, useContext } from 'react';

/** 'screen' hides what lies below it; 'dialog' shows over it. */
export type EntryKind = 'screen' | 'dialog';

export interface StackEntryInfo<R = unknown> {
  readonly index: number;
  readonly kind: EntryKind;
  /** Shows on screen (the top entry, or covered by dialogs only). */
  readonly visible: boolean;
  readonly isTop: boolean;
  /** Closes this entry and everything above it; its opener receives `result`. */
  close(result?: R): void;
  /**
   * Still on the stack right now. Work that resumes later (after a timer, or when a screen above
   * closes) asks this before acting for a screen that may have been closed meanwhile.
   */
  isOpen(): boolean;
}

export const StackEntryContext = createContext<StackEntryInfo | null>(null);

/** `R` is what this entry closes with, as its opener expects it. */
export function useStackEntry<R = unknown>(): StackEntryInfo<R> {
  const entry = useContext(StackEntryContext);
  if (!entry) throw new Error('useStackEntry outside a stack entry');
  return entry;
}
