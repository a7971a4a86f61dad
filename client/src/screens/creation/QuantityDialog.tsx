/**
 * "Changer la quantité": one number field, prefilled with the line's quantity, and "Valider", which
 * closes the dialog with the typed quantity (`NOTHING_CHOSEN` for a text that is no number). It
 * must be answered: a tap outside does not close it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { filterNumberEntry, parseNumberEntry } from '../../model/numberEntry';
import { StackDialog, useStackEntry } from '../../navigation/navigation';

export function QuantityDialog({ initialText }: { initialText: string }) {
  const entry = useStackEntry<number>();
  const [text, setText] = useState(initialText);
  const valider = () => entry.close(parseNumberEntry(text));
  return (
    <StackDialog dismissible={false} aria-labelledby="quantity-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="quantity-dialog-title">Changer la quantité</DialogTitle>
      <DialogContent>
        <TextField
          label="quantité"
          value={text}
          onChange={(e) => setText(filterNumberEntry(e.target.value))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') valider();
          }}
          autoFocus
          onFocus={(e) => e.target.select()}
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
