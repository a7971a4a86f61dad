/**
 * A small warning beside a food whose catalogue value of a watched sugar is unknown, so that a
 * total that leaves it out is not read as "none". Its accessible name lists the sugars concerned.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import type { Class_Aliment } from '../model/Class_Aliment';
import { unknownMarkLabel, unknownSugarsOf } from '../model/unknownSugars';

export interface UnknownValueMarkProps {
  aliment: Class_Aliment;
  /** The icon's size in pixels; the size of the text beside it reads best. */
  fontSize?: number;
}

export function UnknownValueMark({ aliment, fontSize = 18 }: UnknownValueMarkProps) {
  const label = unknownMarkLabel(unknownSugarsOf(aliment));
  if (!label) return null;
  // The name sits on a wrapper, not in an SVG title, so that it stays out of the row's text.
  return (
    <Box
      component="span"
      role="img"
      aria-label={label}
      title={label}
      sx={{ display: 'inline-flex', flexShrink: 0, color: 'warning.dark' }}
    >
      <WarningAmberIcon sx={{ fontSize }} />
    </Box>
  );
}

export default UnknownValueMark;
