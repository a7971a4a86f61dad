/**
 * A read-only field that opens a picker when tapped (or on Enter or Space): no keyboard opens, its
 * text changes only through the picker.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';

export interface JournalPickerFieldProps {
  label: string;
  value: string;
  icon: ReactNode;
  onOpen(): void;
  /** The room above and below, in pixels. */
  margin: number;
}

export function JournalPickerField({ label, value, icon, onOpen, margin }: JournalPickerFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      fullWidth
      sx={{ my: `${margin}px` }}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen();
        }
      }}
      slotProps={{
        htmlInput: { readOnly: true, 'aria-haspopup': 'dialog', inputMode: 'none' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
