/**
 * The foods of the meal whose value of one sugar the catalogue does not know: they add nothing to
 * that total, so the user can see which ones the total leaves out.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import { StackDialog, useStackEntry } from '../../navigation/navigation';

export interface UnknownValuesDialogProps {
  /** The sugar's label as its box shows it ("SACCHAROSE"). */
  sugar: string;
  noms: readonly string[];
}

export function UnknownValuesDialog({ sugar, noms }: UnknownValuesDialogProps) {
  const entry = useStackEntry();
  return (
    <StackDialog aria-labelledby="unknown-values-title" fullWidth maxWidth="xs">
      <DialogTitle id="unknown-values-title">Valeurs inconnues</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`Le total ${sugar} ne compte pas ces aliments, dont la valeur est inconnue :`}
        </DialogContentText>
        <List dense aria-label={`Aliments sans valeur de ${sugar}`}>
          {noms.map((nom, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two foods of a catalogue may share a name
            <ListItem key={i} sx={{ display: 'list-item', listStyleType: 'disc', ml: 2, pl: 0 }}>
              {nom}
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Fermer</Button>
      </DialogActions>
    </StackDialog>
  );
}
