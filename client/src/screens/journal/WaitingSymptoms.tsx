/** "EN ATTENTE D'ENVOI": the person's symptoms noted on the phone that the service does not have yet. */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { SectionLabel } from '../../ui/HeadingBox';
import type { WaitingRow } from './waitingEntries';

/**
 * Shows the rows in the order given and does no sorting or filtering by person; the caller must
 * have done that. `cle` has to be unique among the rows, because React tells them apart by it.
 */
export function WaitingSymptoms({
  rows,
  width,
  fontSize,
}: {
  rows: readonly WaitingRow[];
  width: number;
  fontSize: number;
}) {
  // With nothing waiting, the heading disappears too, so the section takes no room above the
  // entries. A row whose `review` is set appears in the error colour instead of the secondary one.
  if (rows.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="journal-waiting-title" sx={{ width, maxWidth: '100%', pb: 2 }}>
      <SectionLabel id="journal-waiting-title" text="EN ATTENTE D'ENVOI" />
      <List dense aria-labelledby="journal-waiting-title" sx={{ bgcolor: 'background.paper', borderRadius: 1 }}>
        {rows.map((row) => (
          <ListItem key={row.cle} divider>
            <ListItemText
              primary={row.text}
              slotProps={{ primary: { sx: { fontSize, color: row.review ? 'error.main' : 'text.secondary' } } }}
            />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
