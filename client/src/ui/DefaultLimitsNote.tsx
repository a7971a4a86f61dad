/**
 * For a person still on the default limits, above the persons' tiles and above that person's home
 * menu: says so, and opens the profile where they are set. A note, not an alert: it stays until
 * the profile has been opened, and a screen reader reads it with the screen rather than breaking in.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { defaultLimitsText } from '../service/defaultLimits';

export interface DefaultLimitsNoteProps {
  prenom: string;
  fontSize: number;
  onOpenProfil(): void;
}

export function DefaultLimitsNote({ prenom, fontSize, onOpenProfil }: DefaultLimitsNoteProps) {
  return (
    <Alert role="note" severity="warning" sx={{ m: '4px', fontSize, flexShrink: 0, alignItems: 'flex-start' }}>
      {defaultLimitsText(prenom)}
      {/* Under the text, which keeps the note's whole width on a phone held upright. */}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
        <Button
          color="inherit"
          size="small"
          variant="outlined"
          aria-label={`Vérifier les seuils de ${prenom}`}
          onClick={onOpenProfil}
          sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}
        >
          VÉRIFIER LES SEUILS
        </Button>
      </Box>
    </Alert>
  );
}
