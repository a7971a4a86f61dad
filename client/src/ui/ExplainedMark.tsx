/**
 * A mark whose meaning is a text (a warning, a state): a small button that shows its text in a
 * bubble on a tap, a click, a hover or the keyboard's focus, and whose accessible name is that
 * text, so that a screen reader says it too. A phone has no hover, so a `title` alone would never
 * show there. A bubble opened by a hover or the focus closes when they leave; one opened by a tap
 * or a click stays until a tap elsewhere (the bubble itself included) or Escape, since the bubble
 * that appears may itself come under the finger.
 *
 *   <ExplainedMark text="Valeur inconnue pour : saccharose" sx={{ color: 'warning.dark' }}>
 *     <WarningAmberIcon />
 *   </ExplainedMark>
 */
import ClickAwayListener from '@mui/material/ClickAwayListener';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, type SyntheticEvent, useRef, useState } from 'react';

export interface ExplainedMarkProps {
  text: string;
  /** The mark itself, an icon or a shape; named `text` as a picture too, so that it reads alone. */
  children: ReactNode;
  sx?: SxProps<Theme>;
}

export function ExplainedMark({ text, children, sx }: ExplainedMarkProps) {
  const [open, setOpen] = useState(false);
  const pinned = useRef(false);
  const close = () => {
    pinned.current = false;
    setOpen(false);
  };
  // The tooltip's own reasons to close: the pointer or the focus left, or Escape.
  const onClose = (event: Event | SyntheticEvent) => {
    if (!pinned.current || event.type === 'keydown') close();
  };
  return (
    <ClickAwayListener onClickAway={close}>
      <Tooltip
        title={text}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={onClose}
        // A tap opens it at once through the click below; a long press would wait and then hide.
        disableTouchListener
        arrow
        enterDelay={0}
      >
        <IconButton
          size="small"
          aria-label={text}
          onClick={() => {
            pinned.current = true;
            setOpen(true);
          }}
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
