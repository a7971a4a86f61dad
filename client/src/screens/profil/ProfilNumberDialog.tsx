/**
 * A number dialog of the profile (weight, sucrose or starch threshold): one field prefilled with the
 * current value and "Valider", which closes it with the value typed (-1 for an empty or unreadable
 * text). It must be answered: a tap outside does not close it; the system back closes it with
 * nothing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { type NumberDialogSpec, numberDialogEdit, prefilledText } from '../../model/profilValues';
import { StackDialog, useStackEntry } from '../../navigation/navigation';

export function ProfilNumberDialog({ dialog, value }: { dialog: NumberDialogSpec; value: number }) {
  const entry = useStackEntry<number>();
  const titleId = useId();
  // The prefilled text stays as written until the first edit.
  const [text, setText] = useState(() => prefilledText(value));
  const [pendingValue, setPendingValue] = useState(value);
  const valider = () => entry.close(pendingValue);
  return (
    <StackDialog dismissible={false} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{dialog.title}</DialogTitle>
      <DialogContent>
        <TextField
          label={dialog.label}
          value={text}
          onChange={(e) => {
            const edit = numberDialogEdit(e.target.value);
            setText(edit.text);
            setPendingValue(edit.pendingValue);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') valider();
          }}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={valider}>Valider</Button>
      </DialogActions>
    </StackDialog>
  );
}
