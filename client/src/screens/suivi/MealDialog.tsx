/**
 * The foods of one meal of the day table, as they were when the dialog opened (or, opened while
 * the day's lines are still on their way, as they arrive): "nom : 150.0 gramme(s)", with the mark of a food whose value of a watched sugar is unknown. "Modifier ce
 * repas" opens the builder on the meal above this dialog, which stays open beneath it. For a person
 * who takes the enzyme supplement, a line tells whether the meal was taken with it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useState } from 'react';
import type { Class_Liste_Aliments } from '../../model/Class_Liste_Aliments';
import { StackDialog, useStackEntry } from '../../navigation/navigation';
import { UnknownValueMark } from '../../ui/UnknownValueMark';
import { mealLineText } from './dayRecap';

export interface MealDialogProps {
  title: string;
  lines: readonly Class_Liste_Aliments[];
  /** The lines still on their way when the dialog opened: shown once they have come, in place of `lines`. */
  arriving?: Promise<readonly Class_Liste_Aliments[]>;
  /** "Enzyme prise : oui (2 mL)"; left out for a person without the supplement. */
  enzyme?: string;
  onModify(): void;
}

export function MealDialog({ title, lines: linesOnOpening, arriving, enzyme, onModify }: MealDialogProps) {
  const entry = useStackEntry();
  const [lines, setLines] = useState<readonly Class_Liste_Aliments[] | null>(arriving ? null : linesOnOpening);
  useEffect(() => {
    if (arriving) void arriving.then(setLines);
  }, [arriving]);
  return (
    <StackDialog aria-labelledby="meal-dialog-title" fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id="meal-dialog-title">{title}</DialogTitle>
      <DialogContent dividers>
        {enzyme && <Box sx={{ pb: 1, fontWeight: 500 }}>{enzyme}</Box>}
        {lines === null && <CircularProgress size={24} aria-label="Aliments du repas en chargement" />}
        <Box component="ul" aria-label="Aliments du repas" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {(lines ?? []).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a meal may hold the same food twice
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75, py: 0.5 }}>
              <span>{mealLineText(line)}</span>
              <UnknownValueMark aliment={line.aliment} />
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onModify}>Modifier ce repas</Button>
        <Button onClick={() => entry.close()}>OK</Button>
      </DialogActions>
    </StackDialog>
  );
}
