/**
 * A mark whose meaning is a text (a warning, a state): a small button that shows its text in a
 * bubble on a tap, a click, a hover or the keyboard's focus, and whose accessible name is that
 * text, so that a screen reader says it too. A phone has no hover, so a `title` alone would never
 * show there. The bubble closes on a tap elsewhere, on Escape, or when the pointer or the focus
 * leaves.
 *
 *   <ExplainedMark text="Valeur inconnue pour : saccharose" sx={{ color: 'warning.dark' }}>
 *     <WarningAmberIcon />
 *   </ExplainedMark>
 */
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';

export interface ExplainedMarkProps {
  text: string;
  /** The mark itself, an icon or a shape; named `text` as a picture too, so that it reads alone. */
  children: ReactNode;
  sx?: SxProps<Theme>;
}

export function ExplainedMark({ text, children, sx }: ExplainedMarkProps) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  return (
    <ClickAwayListener onClickAway={close}>
      <Tooltip
        title={text}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={close}
        // A tap opens it at once through the click below; a long press would wait and then hide.
        disableTouchListener
        arrow
        enterDelay={0}
      >
        <IconButton
          size="small"
          aria-label={text}
          onClick={() => setOpen(true)}
          sx={[{ p: '2px', color: 'inherit', flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
        >
          <span role="img" aria-label={text} style={{ display: 'inline-flex' }}>
            {children}
          </span>
        </IconButton>
      </Tooltip>
    </ClickAwayListener>
  );
}
