/**
 * The body under a title bar: fills the rest of the window, centres its content and scrolls
 * vertically with a scroll bar that stays visible (phones hide overlay scroll bars otherwise).
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

const SCROLL_TRACK = 'rgba(0,0,0,0.06)';
const SCROLL_THUMB = { backgroundColor: 'rgba(0,0,0,0.35)', borderRadius: 4 } as const;

export const alwaysVisibleScrollBar = {
  overflowY: 'scroll',
  overflowX: 'hidden',
  '&::-webkit-scrollbar': { width: 8, backgroundColor: SCROLL_TRACK },
  '&::-webkit-scrollbar-thumb': SCROLL_THUMB,
} as const satisfies SxProps<Theme>;

/** The look of a wide table's horizontal scroll bar (its box sets its own `overflowX`). */
export const horizontalScrollBar = {
  '&::-webkit-scrollbar': { height: 8, backgroundColor: SCROLL_TRACK },
  '&::-webkit-scrollbar-thumb': SCROLL_THUMB,
} as const satisfies SxProps<Theme>;

export function ScrollBody({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="main"
      sx={[
        alwaysVisibleScrollBar,
        { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
