/**
 * The stack of screens and dialogs, as plain data and pure functions (no React).
 *
 * - Entry 0 is the welcome screen; it is never closed. The index of an entry is its place on the
 *   stack, so for the screens of a plain login → persons → home → tile path the index equals the
 *   screen's `depth`. A dialog is an entry like a screen and counts when entries are closed.
 * - `reduceStack` applies one action and returns the new entries together with the entries that it
 *   closed (top first), so that the caller can settle whoever waits for them.
 * - An entry may carry an anchor name: the home screen's entry is the `HOME_ANCHOR`, which the
 *   frame's home action returns to wherever the user stands above it (dialogs included).
 * - Results are whatever the closed entry's opener expects; the reducer only passes them on.
 */

import type { EntryKind } from '../ui/stackEntry';

export type { EntryKind };

/** The name of the home screen's entry. */
export const HOME_ANCHOR = 'home';
/** The name of the person screen's entry: the screens of a deleted person close down to it. */
export const PERSONNE_ANCHOR = 'personne';

export interface StackEntry<E> {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: E;
  /** A name that `popToAnchor` can return to. */
  readonly anchor?: string;
}

export type StackAction<E> =
  | { readonly type: 'push'; readonly entry: StackEntry<E> }
  /** Closes the top `count` entries (never the welcome screen). */
  | { readonly type: 'pop'; readonly count: number; readonly result?: unknown }
  /** Closes every entry above index `depth`. */
  | { readonly type: 'popTo'; readonly depth: number; readonly result?: unknown }
  /** Closes every entry above the topmost entry of that anchor; nothing when there is none. */
  | { readonly type: 'popToAnchor'; readonly anchor: string; readonly result?: unknown }
  /** Closes one entry and everything above it (a dialog that closes itself). */
  | { readonly type: 'close'; readonly id: number; readonly result?: unknown };

export interface ClosedEntry<E> {
  readonly entry: StackEntry<E>;
  /** The value the entry closes with; every entry closed by one action gets the same one. */
  readonly result: unknown;
}

export interface StackOutcome<E> {
  readonly entries: readonly StackEntry<E>[];
  /** Top first. */
  readonly closed: readonly ClosedEntry<E>[];
}

function keep<E>(entries: readonly StackEntry<E>[], length: number, result: unknown): StackOutcome<E> {
  // The welcome screen stays whatever the count says: logging out from a miscounted depth still lands there.
  const kept = Math.min(entries.length, Math.max(1, length));
  if (kept === entries.length) return { entries, closed: [] };
  const closed = entries
    .slice(kept)
    .reverse()
    .map((entry) => ({ entry, result }));
  return { entries: entries.slice(0, kept), closed };
}

export function reduceStack<E>(entries: readonly StackEntry<E>[], action: StackAction<E>): StackOutcome<E> {
  switch (action.type) {
    case 'push':
      return { entries: [...entries, action.entry], closed: [] };
    case 'pop':
      if (!Number.isFinite(action.count) || action.count <= 0) return { entries, closed: [] };
      return keep(entries, entries.length - Math.floor(action.count), action.result);
    case 'popTo':
      return keep(entries, Math.floor(action.depth) + 1, action.result);
    case 'popToAnchor': {
      const index = entries.findLastIndex((e) => e.anchor === action.anchor);
      if (index < 0) return { entries, closed: [] };
      return keep(entries, index + 1, action.result);
    }
    case 'close': {
      const index = entries.findIndex((e) => e.id === action.id);
      if (index < 0) return { entries, closed: [] };
      return keep(entries, index, action.result);
    }
  }
}

/**
 * Which entries show: the top one, and below it every entry that only dialogs cover (a dialog
 * shows over the screen that opened it). A screen hides everything under it.
 */
export function visibleFlags<E>(entries: readonly StackEntry<E>[]): boolean[] {
  const flags = entries.map(() => false);
  for (let i = entries.length - 1; i >= 0; i--) {
    flags[i] = true;
    if (entries[i]?.kind === 'screen') break;
  }
  return flags;
}

/** The logout action closes everything above the welcome screen. */
export const logoutDepth = 0;
