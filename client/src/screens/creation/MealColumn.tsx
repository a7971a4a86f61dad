import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Globals, useScreenSize } from '../../ui/Class_Globals';

/** The centred column that holds the builder's and the recap's content, with the screen's margins. */
export function MealColumn({ children, gap }: { children: ReactNode; gap?: string }) {
  const { width, height } = useScreenSize();
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 900,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...(gap ? { gap } : {}),
        px: `${Globals.size_m * width}px`,
        pb: `${Globals.size_l * height}px`,
      }}
    >
      {children}
    </Box>
  );
}
