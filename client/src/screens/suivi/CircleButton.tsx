/** A round button whose label stands on a few centred lines ("HISTORIQUE" / "COMPLET"). */
import Button from '@mui/material/Button';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { pressRippleHandlers } from '../../ui/pressRipple';
import { accessibleShades } from '../../ui/theme';

export function CircleButton({ lines, onClick }: { lines: readonly string[]; onClick: () => void }) {
  const { min } = useScreenSize();
  const diameter = Globals.size_xxxxl * 1.3 * min;
  return (
    <Button
      variant="contained"
      disableTouchRipple
      {...pressRippleHandlers}
      onClick={onClick}
      aria-label={lines.join(' ')}
      sx={{
        width: diameter,
        height: diameter,
        minWidth: diameter,
        flexShrink: 0,
        borderRadius: '50%',
        flexDirection: 'column',
        fontWeight: 'bold',
        fontSize: Globals.size_m * 1.3 * min,
        lineHeight: 1.25,
        bgcolor: accessibleShades.buttonFill,
        '&:hover': { bgcolor: accessibleShades.buttonFillHover },
      }}
    >
      {/* A space between the lines, which the column layout does not draw, so that the text read
          from the button is its name ("HISTORIQUE COMPLET"), not the lines run together. */}
      {lines.map((line, i) => (
        <span key={line}>
          {i > 0 ? ' ' : ''}
          {line}
        </span>
      ))}
    </Button>
  );
}
