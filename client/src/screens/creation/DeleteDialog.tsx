/**
 * The confirmation before a line leaves the selection; it must be answered: "Oui" closes it with
 * true, "Annuler" with nothing.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { StackDialog, useStackEntry } from '../../app/navigation';

/**
 * Removes nothing itself: whoever pushed the dialog reads the result and does the removal.
 * "Annuler" yields undefined rather than false, so a caller should act on true alone and treat any
 * other result as a refusal.
 */
export function DeleteDialog() {
  // The entry is this dialog's own place in the navigation stack; closing it is what delivers the
  // answer.
  const entry = useStackEntry<boolean>();
  return (
    <StackDialog
      dismissible={false}
      aria-labelledby="delete-dialog-title"
      aria-describedby="delete-dialog-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="delete-dialog-title">Confirmation</DialogTitle>
      <DialogContent>
        <DialogContentText id="delete-dialog-text">Voulez-vous vraiment supprimer cet aliment ?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Annuler</Button>
        <Button onClick={() => entry.close(true)}>Oui</Button>
      </DialogActions>
    </StackDialog>
  );
}
