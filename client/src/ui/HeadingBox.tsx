/** The framed heading at the top of a screen's body, and the bold label above a control. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Globals, useScreenSize } from './Class_Globals';
import { framedShape } from './shapes';

/** Texts are a fraction of the shorter side, but never so small that a phone user cannot read them. */
export function bodyFontSize(min: number): number {
  return Math.max(Globals.size_m * min, 13);
}

/**
 * The box keeps a margin on both sides, so that its frame never meets the window's edge or the
 * scroll bar, and a word too long for its line breaks rather than running out of it.
 */
export const HeadingBox = memo(function HeadingBox({ text }: { text: string }) {
  const { width, height, min } = useScreenSize();
  return (
    <Box
      sx={{
        ...framedShape,
        alignSelf: 'stretch',
        minWidth: 0,
        bgcolor: 'background.paper',
        mt: `${Globals.size_s * height}px`,
        mx: `${Globals.size_s * width}px`,
        px: `${Globals.size_m * width}px`,
        py: `${Globals.size_s * height}px`,
        flexShrink: 0,
      }}
    >
      <Typography
        component="h2"
        sx={{ fontWeight: 'bold', textAlign: 'center', fontSize: Globals.size_l * min, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
});

/** A bold label above a control ("CHERCHER UN ALIMENT", "MA SELECTION", …). */
export const SectionLabel = memo(function SectionLabel({ text, id }: { text: string; id?: string }) {
  const { height, min } = useScreenSize();
  return (
    <Typography
      id={id}
      component="h3"
      sx={{
        alignSelf: 'flex-start',
        fontWeight: 'bold',
        fontSize: Globals.size_m * min * 1.15,
        color: 'primary.dark',
        mt: `${Globals.size_m * height}px`,
        mb: `${Globals.size_xs * height}px`,
      }}
    >
      {text}
    </Typography>
  );
});
