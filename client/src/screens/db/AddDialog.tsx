/**
 * "Ajouter": a name and, for an administrator, a family; closes with both on "Valider", which does
 * nothing while the working name is empty. The name field's text belongs to the screen and stays
 * from one opening to the next, while the working name starts empty at each opening.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Class_Famille } from '../../model/Class_Famille';
import { StackDialog, useStackEntry } from '../../navigation/navigation';

export interface AddAnswer {
  nom: string;
  famille: Class_Famille;
}

/** The text of the name field, kept by the screen across openings. */
export interface NameContent {
  text: string;
}

export interface AddDialogProps {
  familles: readonly Class_Famille[];
  admin: number;
  content: NameContent;
}

export function AddDialog({ familles, admin, content }: AddDialogProps) {
  const entry = useStackEntry<AddAnswer>();
  const [famille, setFamille] = useState(familles[familles.length - 1] as Class_Famille);
  const [working, setWorking] = useState('');
  const [fieldText, setFieldText] = useState(content.text);
  const valider = () => {
    if (working !== '') entry.close({ nom: working, famille });
  };
  return (
    <StackDialog aria-labelledby="add-dialog-title" fullWidth maxWidth="xs">
      <DialogTitle id="add-dialog-title" sx={{ textAlign: 'center' }}>
        Ajouter
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {admin === 1 ? (
          <TextField
            select
            label="famille"
            value={String(familles.indexOf(famille))}
            onChange={(e) => setFamille(familles[Number(e.target.value)] ?? famille)}
            margin="dense"
          >
            {familles.map((f, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list stays as it is while the dialog is open, and two families may share an id
              <MenuItem key={`${i}-${f.id}`} value={String(i)} sx={{ color: 'black' }}>
                {f.nom}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Typography sx={{ mt: 1 }}>{famille.nom}</Typography>
        )}
        <TextField
          label="nom"
          value={fieldText}
          onChange={(e) => {
            content.text = e.target.value;
            setFieldText(e.target.value);
            setWorking(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') valider();
          }}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Annuler</Button>
        <Button onClick={valider}>Valider</Button>
      </DialogActions>
    </StackDialog>
  );
}
