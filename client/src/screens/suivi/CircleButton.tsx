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
      {/* A space between the lines, as text of the button's own: the column layout does not draw
          it, but the button's name, read from its text, is "HISTORIQUE COMPLET", not the lines run
          together. A name given beside the text would not match the text that shows. */}
      {lines.flatMap((line, i) => [...(i > 0 ? [' '] : []), <span key={line}>{line}</span>])}
    </Button>
  );
}
