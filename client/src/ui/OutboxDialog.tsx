/**
 * "Envois en attente": the account's meals and symptoms kept on the phone, in the order they will
 * go, each with what became of it. One that the service refused for good is "À revoir" with the
 * service's reason: a meal can be opened in the builder (the dialog closes with it), and any of
 * them dropped, which alone removes it before the service has it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { MealEntry } from '../store/outboxEntries';
import { outboxRow } from '../store/outboxRows';
import { useOutboxRunner, useOutboxSnapshot } from './OutboxContext';
import { StackDialog } from './StackDialog';
import { useStackEntry } from './stackEntry';

export interface OutboxDialogProps {
  symptomName(id: number): string | undefined;
  dayDate(id: number): string | undefined;
}

export function OutboxDialog({ symptomName, dayDate }: OutboxDialogProps) {
  const entry = useStackEntry<MealEntry>();
  const runner = useOutboxRunner();
  const { entries } = useOutboxSnapshot();
  const titleId = useId();
  return (
    <StackDialog aria-labelledby={titleId} fullWidth maxWidth="sm">
      <DialogTitle id={titleId}>Envois en attente</DialogTitle>
      <DialogContent>
        {entries.length === 0 && <Typography>Tout a été envoyé.</Typography>}
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {entries.map((kept) => {
            const row = outboxRow(kept, symptomName, dayDate);
            return (
              <Box component="li" key={row.cle} sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}>
                <Typography sx={{ fontWeight: 'bold' }}>{row.text}</Typography>
                <Typography sx={{ color: row.review ? 'error.main' : 'text.secondary' }}>{row.state}</Typography>
                {row.review && (
                  <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
                    {kept.kind === 'meal' && (
                      <Button size="small" variant="outlined" onClick={() => entry.close(kept)}>
                        OUVRIR DANS LE REPAS
                      </Button>
                    )}
                    <Button
                      size="small"
                      variant="outlined"
                      color="error"
                      onClick={() => void runner?.remove(kept.cle)}
                      aria-label={`Abandonner : ${row.text}`}
                    >
                      ABANDONNER
                    </Button>
                  </Box>
                )}
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>OK</Button>
      </DialogActions>
    </StackDialog>
  );
}
