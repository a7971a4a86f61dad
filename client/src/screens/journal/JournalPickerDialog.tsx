/**
 * The dialog around the journal's calendar and clock, with its own cancel and OK buttons: OK takes
 * whatever the picker shows, even the value it opened on or one tapped again, which the picker's own
 * OK would not hand back. The dialog takes the orientation of the screen, since on a phone turned
 * sideways the portrait layout would push the buttons out of sight.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { usePickerTranslations } from '@mui/x-date-pickers/hooks';
import type { ReactNode } from 'react';
import { StackDialog } from '../../app/navigation';
import { useScreenSize } from '../../ui/Class_Globals';

export type PickerOrientation = 'landscape' | 'portrait';

export function usePickerOrientation(): PickerOrientation {
  const { width, height } = useScreenSize();
  return width > height ? 'landscape' : 'portrait';
}

export interface JournalPickerDialogProps {
  label: string;
  /** The cancel button's text; the system language's standard one by default. */
  cancelLabel?: string;
  onCancel(): void;
  onOk(): void;
  children: ReactNode;
}

export function JournalPickerDialog({ label, cancelLabel, onCancel, onOk, children }: JournalPickerDialogProps) {
  const texts = usePickerTranslations();
  return (
    <StackDialog label={label} maxWidth={false} sx={{ '& .MuiDialog-paper': { m: 1, maxHeight: 'calc(100% - 16px)' } }}>
      {children}
      <DialogActions>
        <Button onClick={onCancel}>{cancelLabel ?? texts.cancelButtonLabel}</Button>
        <Button onClick={onOk}>{texts.okButtonLabel}</Button>
      </DialogActions>
    </StackDialog>
  );
}
