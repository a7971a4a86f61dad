/** The confirmation before an entry leaves the journal; it must be answered: "Oui" closes it with true. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { StackDialog, useStackEntry } from '../../app/navigation';

/**
 * Deletes nothing itself: it only reports the answer, and whoever opened it must carry out the
 * deletion when the result is true.
 */
export function DeleteSymptomDialog() {
  // "Annuler" closes with no value, so the opener receives undefined rather than false; comparing
  // the result with false would miss a cancellation, while testing for true covers both answers.
  const entry = useStackEntry<boolean>();
  return (
    <StackDialog
      dismissible={false}
      aria-labelledby="delete-symptom-title"
      aria-describedby="delete-symptom-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="delete-symptom-title">Confirmation</DialogTitle>
      <DialogContent>
        <DialogContentText id="delete-symptom-text">Voulez-vous supprimer ce symptôme ?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Annuler</Button>
        <Button onClick={() => entry.close(true)}>Oui</Button>
      </DialogActions>
    </StackDialog>
  );
}
