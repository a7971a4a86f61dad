/**
 * "MES SYMPTÔMES NOTÉS": the person's entries, newest first, each with its delete button;
 * "Aucun symptôme noté" when there is none; above them, a line when older ones were left out.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import type { Class_Symptome } from '../../model/Class_Symptome';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { SectionLabel } from '../../ui/HeadingBox';
import { journalRows } from './journalEntry';

/** The entries once loaded; 'failed' when they could not be (a message or console line said why). */
export type LoadedEntries = Class_Liste_Symptomes[] | 'loading' | 'failed';

export interface JournalEntriesProps {
  entries: LoadedEntries;
  days: readonly Class_Liste_Jours[];
  symptomes: readonly Class_Symptome[];
  /** Says that only the newest entries are listed; null when they all are. */
  cutText?: string | null;
  width: number;
  fontSize: number;
  onDelete(id: number): void;
}

export function JournalEntries({ entries, days, symptomes, cutText, width, fontSize, onDelete }: JournalEntriesProps) {
  const rows = useMemo(
    () => (Array.isArray(entries) ? journalRows(entries, days, symptomes) : []),
    [entries, days, symptomes],
  );
  return (
    <Box component="section" aria-labelledby="journal-entries-title" sx={{ width, maxWidth: '100%', pb: 2 }}>
      <SectionLabel id="journal-entries-title" text="MES SYMPTÔMES NOTÉS" />
      {cutText && <Typography sx={{ fontSize, fontStyle: 'italic', mb: 1 }}>{cutText}</Typography>}
      {entries === 'loading' && <CenteredSpinner />}
      {Array.isArray(entries) && rows.length === 0 && <Typography sx={{ fontSize }}>Aucun symptôme noté</Typography>}
      {rows.length > 0 && (
        <List dense aria-labelledby="journal-entries-title" sx={{ bgcolor: 'background.paper', borderRadius: 1 }}>
          {rows.map((row) => (
            <ListItem
              key={row.id}
              divider
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label="Supprimer ce symptôme"
                  title="Supprimer ce symptôme"
                  onClick={() => onDelete(row.id)}
                >
                  <DeleteIcon />
                </IconButton>
              }
            >
              <ListItemText primary={row.text} slotProps={{ primary: { sx: { fontSize } } }} />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
