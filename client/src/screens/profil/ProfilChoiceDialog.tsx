/**
 * A choice dialog of the profile (supplement, lactose or fructose tolerance): a title and two
 * buttons, which close it with the setting they stand for (1 or 0). It must be answered: a tap
 * outside does not close it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import type { ChoiceDialogSpec } from '../../model/profilValues';
import { StackDialog, useStackEntry } from '../../navigation/navigation';

export function ProfilChoiceDialog({ dialog }: { dialog: ChoiceDialogSpec }) {
  const entry = useStackEntry<0 | 1>();
  const titleId = useId();
  return (
    <StackDialog dismissible={false} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{dialog.title}</DialogTitle>
      <DialogActions>
        <Button
          color={dialog.coloured ? 'success' : 'primary'}
          sx={{ fontWeight: dialog.coloured ? 'bold' : undefined }}
          onClick={() => entry.close(1)}
        >
          {dialog.one}
        </Button>
        <Button
          color={dialog.coloured ? 'error' : 'primary'}
          sx={{ fontWeight: dialog.coloured ? 'bold' : undefined }}
          onClick={() => entry.close(0)}
        >
          {dialog.zero}
        </Button>
      </DialogActions>
    </StackDialog>
  );
}
