/**
 * The choices of a tracking screen, standing side by side when the screen is wider than it is
 * high and one above the other otherwise.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Globals, isPortrait, useScreenSize } from '../../ui/Class_Globals';

export function SuiviButtons({ children }: { children: ReactNode }) {
  const size = useScreenSize();
  const portrait = isPortrait(size);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: portrait ? 'column' : 'row',
        flexWrap: portrait ? 'nowrap' : 'wrap',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${Globals.size_l * size.min}px`,
        my: `${Globals.size_l * size.height}px`,
      }}
    >
      {children}
    </Box>
  );
}
