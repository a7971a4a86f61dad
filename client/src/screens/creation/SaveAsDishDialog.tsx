/**
 * "Enregistrer comme plat": the selection becomes a home-made dish of the account, given a name, a
 * weight once cooked and a weight of a part, its values per 100 g and per part shown as they are
 * typed. It stays open on a refusal, with the service's message, and closes with the dish stored.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { checkDraft } from '../../model/dishDraft';
import { StackDialog, useStackEntry } from '../../navigation/navigation';
import { useChainContext } from '../../navigation/services';
import { type SavedDish, saveDish } from '../../service/dishes';
import { DishValuesTable } from '../../ui/DishValuesTable';
import { DishWeights } from '../../ui/DishWeights';
import { selectionDraft } from './selectionDish';

export const SAVE_AS_DISH_TEXT = 'Enregistrer comme plat';

export interface SaveAsDishDialogProps {
  utilisateur: Class_Utilisateur;
  lines: readonly Class_Liste_Aliments[];
}

export function SaveAsDishDialog({ utilisateur, lines }: SaveAsDishDialogProps) {
  const entry = useStackEntry<SavedDish>();
  const ctx = useChainContext();
  const titleId = useId();
  const [nom, setNom] = useState('');
  const [cookedText, setCookedText] = useState('');
  const [portionText, setPortionText] = useState('');
  const [busy, setBusy] = useState(false);
  // One key for this dish, sent again unchanged if the first reply was lost.
  const cle = useRef(crypto.randomUUID());
  const draft = selectionDraft(lines, nom, cookedText, portionText);
  const { figures, problem } = checkDraft(draft);

  const save = async () => {
    if (problem || busy) return;
    setBusy(true);
    const saved = await saveDish(ctx, utilisateur, draft, { cle: cle.current });
    setBusy(false);
    if (saved) entry.close(saved);
  };

  return (
    <StackDialog aria-labelledby={titleId} fullWidth maxWidth="sm" dismissible={false}>
      <DialogTitle id={titleId}>{SAVE_AS_DISH_TEXT}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          label="nom du plat"
          value={nom}
          onChange={(e) => setNom(e.target.value)}
          autoFocus
          margin="dense"
          slotProps={{ htmlInput: { autoComplete: 'off', maxLength: 200 } }}
        />
        <DishWeights
          rawGrams={figures.rawGrams}
          cookedText={cookedText}
          portionText={portionText}
          onCooked={setCookedText}
          onPortion={setPortionText}
        />
        <DishValuesTable figures={figures} portion={draft.portion} fontSize={14} />
        <Typography sx={{ fontSize: 13, fontStyle: 'italic' }}>
          Le plat rejoint vos aliments, pour chaque personne du compte. Le repas en cours ne change pas.
        </Typography>
        {problem && (
          <Typography role="alert" sx={{ color: 'error.main' }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>Annuler</Button>
        <Button onClick={() => void save()} disabled={problem !== undefined || busy}>
          Enregistrer
        </Button>
      </DialogActions>
    </StackDialog>
  );
}
