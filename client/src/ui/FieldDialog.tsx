/**
 * A dialog of one text field and "Valider", which closes it with the value the field holds. What a
 * typed text becomes (the text that stays, the value it holds) belongs to the caller, as does the
 * value before any edit: a prefilled text need not be what "Valider" sends until it is edited.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { type HTMLAttributes, useId, useState } from 'react';
import { StackDialog } from './StackDialog';
import { useStackEntry } from './stackEntry';

/** One edit of the field: the text that stays in it and the value it holds. */
export interface FieldEdit<V> {
  text: string;
  value: V;
}

export interface FieldDialogProps<V> {
  title: string;
  label: string;
  initialText: string;
  /** What "Valider" closes with while the field is not edited yet. */
  initialValue: V;
  edit(typed: string): FieldEdit<V>;
  /** Closing with nothing by a tap outside (and Escape); off, the dialog must be answered. */
  dismissible?: boolean;
  /** An "Annuler" button before "Valider", closing with nothing. */
  cancellable?: boolean;
  /** Enter in the field does what "Valider" does. */
  validateOnEnter?: boolean;
  /** Focusing the field selects its text, so that the first key typed replaces it. */
  selectOnFocus?: boolean;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
}

export function FieldDialog<V>({
  title,
  label,
  initialText,
  initialValue,
  edit,
  dismissible = false,
  cancellable = false,
  validateOnEnter = false,
  selectOnFocus = false,
  inputMode,
  autoCapitalize,
}: FieldDialogProps<V>) {
  const entry = useStackEntry<V>();
  const titleId = useId();
  const [field, setField] = useState<FieldEdit<V>>({ text: initialText, value: initialValue });
  const valider = () => entry.close(field.value);
  return (
    <StackDialog dismissible={dismissible} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          label={label}
          value={field.text}
          onChange={(e) => setField(edit(e.target.value))}
          onKeyDown={
            validateOnEnter
              ? (e) => {
                  if (e.key === 'Enter') valider();
                }
              : undefined
          }
          autoFocus
          onFocus={selectOnFocus ? (e) => e.target.select() : undefined}
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { inputMode, autoComplete: 'off', autoCapitalize } }}
        />
      </DialogContent>
      <DialogActions>
        {cancellable && <Button onClick={() => entry.close()}>Annuler</Button>}
        <Button onClick={valider}>Valider</Button>
      </DialogActions>
    </StackDialog>
  );
}
