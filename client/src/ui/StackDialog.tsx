/**
 * An MUI dialog bound to the stack entry it is pushed as.
 */
import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useEffect } from 'react';
import { countOpenDialog } from './overlays';
import { useStackEntry } from './stackEntry';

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
