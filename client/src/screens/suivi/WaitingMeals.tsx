/** Under the day's table: the meals of this date kept on the phone, each marked as waiting. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { SectionLabel } from '../../ui/HeadingBox';
import { useOutboxSnapshot } from '../../ui/OutboxContext';
import { waitingMealRows } from './waitingMeals';

/**
 * Reads the phone's outbox and not the person's saved days, so these meals stay apart from the
 * table's rows and totals, and the section follows the outbox snapshot while the screen is open.
 */
export function WaitingMeals({
  utilisateur,
  date,
  fontSize,
}: {
  utilisateur: Class_Utilisateur;
  date: string;
  fontSize: number;
}) {
  const { entries } = useOutboxSnapshot();
  // Recomputed only for a new entries array, person object or date. Foods changed inside the same
  // utilisateur do not trigger it, since the object's identity stays the same.
  const rows = useMemo(
    () => waitingMealRows(entries, utilisateur.personne.id, date, utilisateur.aliments),
    [entries, utilisateur, date],
  );
  // With nothing waiting for this date, the heading goes too. The return stands after both hooks
  // because React needs them called in the same order on every render.
  if (rows.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="waiting-meals-title" sx={{ mt: 2 }}>
      <SectionLabel id="waiting-meals-title" text="REPAS GARDÉS SUR CE TÉLÉPHONE" />
      {rows.map((row) => (
        <Box
          key={row.cle}
          role="group"
          aria-label={`${row.title} : ${row.mark}`}
          sx={{ border: 2, borderStyle: 'dashed', borderColor: 'divider', p: 1, mb: 1 }}
        >
          <Typography sx={{ fontSize, fontWeight: 'bold' }}>{row.title}</Typography>
          {row.lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two lines of a meal may be the same food and quantity
            <Typography key={i} sx={{ fontSize }}>
              {line}
            </Typography>
          ))}
          <Typography sx={{ fontSize, fontStyle: 'italic', color: row.review ? 'error.main' : 'text.secondary' }}>
            {row.mark}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
