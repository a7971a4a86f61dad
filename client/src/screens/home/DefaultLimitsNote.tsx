/**
 * Above the home menu of a person still on the default limits: says so, and opens the profile where
 * they are set. A note, not an alert: it stays until the profile has been opened, and a screen
 * reader reads it with the screen rather than breaking in.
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
