/**
 * The dialog around a calendar or a clock, with its own cancel and OK buttons: OK takes whatever
 * the picker shows, even the value it opened on or one tapped again, which the picker's own OK
 * would not hand back.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import type { ReactNode } from 'react';
import { useScreenSize } from './Class_Globals';
import { StackDialog } from './StackDialog';

export type PickerOrientation = 'landscape' | 'portrait';

/** Sideways on a phone turned sideways, where the upright layout would push the buttons out of sight. */
export function usePickerOrientation(): PickerOrientation {
  const { width, height } = useScreenSize();
  return width > height ? 'landscape' : 'portrait';
}

export interface PickerDialogProps {
  label: string;
  /** The cancel button's text; the system language's standard one by default. */
  cancelLabel?: string;
  /** Spread over the whole window but a small margin (for a sideways picker), or the dialog's own width. */
  fitWindow: boolean;
  onCancel(): void;
  onOk(): void;
  children: ReactNode;
}

const FIT_WINDOW_SX = { '& .MuiDialog-paper': { m: 1, maxHeight: 'calc(100% - 16px)' } };

export function PickerDialog({ label, cancelLabel, fitWindow, onCancel, onOk, children }: PickerDialogProps) {
  const texts = usePickerTranslations();
  const layout = fitWindow ? { maxWidth: false as const, sx: FIT_WINDOW_SX } : { scroll: 'body' as const };
  return (
    <StackDialog label={label} {...layout}>
      {children}
      <DialogActions>
        <Button onClick={onCancel}>{cancelLabel ?? texts.cancelButtonLabel}</Button>
        <Button onClick={onOk}>{texts.okButtonLabel}</Button>
      </DialogActions>
    </StackDialog>
  );
}
