/**
 * The body under a title bar: fills the rest of the window, centres its content and scrolls
 * vertically with a scroll bar that stays visible: the app draws it (./ScrollRail.tsx), since
 * phones hide their own at rest. While a bottom message shows, the body ends with as much room as
 * the message covers, so that its last control can be scrolled out from under it.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { useMessageRoom } from './overlays';
import { hiddenNativeScrollBar, ScrollRail } from './ScrollRail';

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

/** Blank room at the end of a body, as tall as the bottom message that shows now. */
function MessageRoom() {
  const room = useMessageRoom();
  return room > 0 ? <Box aria-hidden data-message-room="" sx={{ height: room, flexShrink: 0 }} /> : null;
}

export function ScrollBody({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLElement>(null);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      <Box
        component="main"
        ref={box}
        sx={[
          hiddenNativeScrollBar,
          {
            flex: 1,
            minWidth: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
        <MessageRoom />
      </Box>
      <ScrollRail target={box} />
    </Box>
  );
}
