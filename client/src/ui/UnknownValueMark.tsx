/**
 * A small warning beside a food whose catalogue value of a watched sugar is unknown, so that a
 * total that leaves it out is not read as "none". Its text lists the sugars concerned: it is the
 * mark's accessible name, and shows on a tap (./ExplainedMark.tsx).
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { Class_Aliment } from '../model/Class_Aliment';
import { unknownMarkLabel, unknownSugarsOf } from '../model/unknownSugars';
import { ExplainedMark } from './ExplainedMark';

export interface UnknownValueMarkProps {
  aliment: Class_Aliment;
  /** The icon's size in pixels; the size of the text beside it reads best. */
  fontSize?: number;
}

export function UnknownValueMark({ aliment, fontSize = 18 }: UnknownValueMarkProps) {
  const label = unknownMarkLabel(unknownSugarsOf(aliment));
  if (!label) return null;
  return (
    <ExplainedMark text={label} sx={{ color: 'warning.dark' }}>
      <WarningAmberIcon sx={{ fontSize }} />
    </ExplainedMark>
  );
}

export default UnknownValueMark;
