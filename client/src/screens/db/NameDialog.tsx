/**
 * "Changer le nom": the food's name in one field. "Valider" closes with the working name (an
 * empty name is accepted); "Annuler" or a tap outside closes with nothing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { StackDialog, useStackEntry } from '../../navigation/navigation';

export function NameDialog({ nom }: { nom: string }) {
  const entry = useStackEntry<string>();
  const [working, setWorking] = useState(nom);
  return (
    <StackDialog aria-labelledby="name-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="name-dialog-title">Changer le nom</DialogTitle>
      <DialogContent>
        <TextField
          label="nom"
          value={working}
          onChange={(e) => setWorking(e.target.value)}
          autoFocus
          fullWidth
          margin="dense"
          slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Annuler</Button>
        <Button onClick={() => entry.close(working)}>Valider</Button>
      </DialogActions>
    </StackDialog>
  );
}
