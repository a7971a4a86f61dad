/**
 * A text field that must be filled: an icon at its start, and "* Obligatoire" under it while it is
 * empty, from the first draw on (not only after a submit). A field of blanks counts as filled.
 * Other TextField props pass through.
 */
import InputAdornment from '@mui/material/InputAdornment';
import type { SxProps, Theme } from '@mui/material/styles';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import type { ReactNode } from 'react';

/** Shown under a required field while it is empty. */
export const REQUIRED_TEXT = '* Obligatoire';

export type RequiredTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'error' | 'helperText'> & {
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  /** Style of the typed text. */
  inputSx?: SxProps<Theme>;
};

export function RequiredTextField({ value, onChange, icon, inputSx, slotProps, ...props }: RequiredTextFieldProps) {
  const empty = value === '';
  return (
    <TextField
      {...props}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={empty}
      // A blank helper keeps the field's room, so nothing moves when the mark comes and goes.
      helperText={empty ? REQUIRED_TEXT : ' '}
      slotProps={{
        ...slotProps,
        input: { sx: inputSx, startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
