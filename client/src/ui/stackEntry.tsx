/**
 * What an entry of the navigator's stack knows of itself, handed in by the navigator for each
 * entry, so that shared dialogs bind to their entry without knowing the navigator.
 */
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { createContext, useContext, useEffect } from 'react';
import { countOpenDialog } from './overlays';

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

export interface StackDialogProps extends Omit<DialogProps, 'open' | 'onClose'> {
  /** Closing by a tap outside (and Escape); false for dialogs that must be answered. */
  dismissible?: boolean;
  /** The dialog's accessible name, for a dialog without a title to point at (`aria-labelledby`). */
  label?: string;
}

/**
 * An MUI dialog bound to its stack entry: open while the entry shows (a screen pushed above hides
 * it, its state kept), closed by a tap outside when `dismissible`. Close it from inside with
 * `useStackEntry().close(result)` or `useNavigator().pop(1, result)`.
 */
export function StackDialog({ dismissible = true, label, slotProps, ...props }: StackDialogProps) {
  const entry = useStackEntry();
  // Bottom messages keep off the buttons of an open dialog.
  useEffect(() => (entry.visible ? countOpenDialog() : undefined), [entry.visible]);
  const paper = slotProps?.paper;
  const labelled =
    label === undefined || typeof paper === 'function'
      ? slotProps
      : { ...slotProps, paper: { ...paper, 'aria-label': label } };
  return (
    <Dialog
      keepMounted
      {...props}
      slotProps={labelled}
      open={entry.visible}
      onClose={dismissible ? () => entry.close() : undefined}
    />
  );
}
