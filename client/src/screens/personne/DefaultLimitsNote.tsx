/**
 * Above the persons' tiles, for each person added here and still on the default limits (the one
 * just added, mostly): says so, and opens that person's profile where they are set. The home
 * screen shows the same note for its person; a note, not an alert, read with the screen.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { defaultLimitsText } from '../../service/defaultLimits';

export interface DefaultLimitsNoteProps {
  prenom: string;
  fontSize: number;
  onOpenProfil(): void;
}

export function DefaultLimitsNote({ prenom, fontSize, onOpenProfil }: DefaultLimitsNoteProps) {
  return (
    <Alert
      role="note"
      severity="warning"
      sx={{ m: '4px', fontSize, alignItems: 'center', flexShrink: 0, '& .MuiAlert-action': { pt: 0 } }}
      action={
        <Button
          color="inherit"
          size="small"
          variant="outlined"
          aria-label={`Ouvrir le profil de ${prenom}`}
          onClick={onOpenProfil}
          sx={{ fontWeight: 'bold' }}
        >
          OUVRIR LE PROFIL
        </Button>
      }
    >
      {defaultLimitsText(prenom)}
    </Alert>
  );
}
