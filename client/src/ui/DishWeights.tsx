/**
 * A dish's two weights: once cooked (empty: the ingredients' weight, which the helper text shows)
 * and of one part (whole grams; empty: the dish is counted in grams).
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { filterNumberEntry } from '../model/numberEntry';

export interface DishWeightsProps {
  rawGrams: number;
  cookedText: string;
  portionText: string;
  onCooked(text: string): void;
  onPortion(text: string): void;
}

export function DishWeights({ rawGrams, cookedText, portionText, onCooked, onPortion }: DishWeightsProps) {
  const raw = Math.round(rawGrams * 100) / 100;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <TextField
        label="poids du plat cuit (g)"
        value={cookedText}
        onChange={(e) => onCooked(filterNumberEntry(e.target.value))}
        helperText={`vide : ${raw} g, le poids des ingrédients`}
        size="small"
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      <TextField
        label="poids d'une part (g)"
        value={portionText}
        onChange={(e) => onPortion(e.target.value.replace(/\D/g, ''))}
        helperText="vide : le plat se compte en grammes"
        size="small"
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
      />
    </Box>
  );
}
