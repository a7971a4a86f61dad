/**
 * "Confirmation" before an action that cannot be undone: "Oui" closes it with true, "Annuler" with
 * nothing. It must be answered: a tap outside does not close it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { StackDialog } from './StackDialog';
import { useStackEntry } from './stackEntry';

export interface ConfirmDialogProps {
  question: string;
  /** A line in the error colour under the question, for an action that loses data. */
  warning?: string;
}

export function ConfirmDialog({ question, warning }: ConfirmDialogProps) {
  const entry = useStackEntry<boolean>();
  const titleId = useId();
  const textId = useId();
  return (
    <StackDialog dismissible={false} aria-labelledby={titleId} aria-describedby={textId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Confirmation</DialogTitle>
      <DialogContent id={textId}>
        <DialogContentText>{question}</DialogContentText>
        {warning !== undefined && <DialogContentText sx={{ color: 'error.main' }}>{warning}</DialogContentText>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Annuler</Button>
        <Button onClick={() => entry.close(true)}>Oui</Button>
      </DialogActions>
    </StackDialog>
  );
}
