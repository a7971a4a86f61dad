/**
 * A large square-cornered tile of the person and home grids: a bold label over an icon, grey with
 * white text or white with black text. The label is the tile's accessible name.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pressRippleHandlers } from './pressRipple';
import { TILE_GREY } from './theme';

export interface TileProps {
  label: string;
  icon: ReactNode;
  grey: boolean;
  width: number | string;
  height: number;
  fontSize: number;
  /** Label lines to reserve, so that icons line up whatever the label's length. */
  labelLines?: number;
  onClick: () => void;
}

export function Tile({ label, icon, grey, width, height, fontSize, labelLines, onClick }: TileProps) {
  const lineHeight = 1.2;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      focusRipple
      disableTouchRipple
      {...pressRippleHandlers}
      sx={{
        width,
        height,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
        bgcolor: grey ? TILE_GREY : '#ffffff',
        color: grey ? '#ffffff' : '#000000',
        transition: 'filter 150ms',
        // A phone keeps :hover after a tap; only a pointer that hovers gets the hint.
        '@media (hover: hover)': { '&:hover': { filter: 'brightness(0.96)' } },
      }}
    >
      <Typography
        component="span"
        aria-hidden
        sx={{
          fontWeight: 'bold',
          fontSize,
          lineHeight,
          textAlign: 'center',
          px: 1,
          ...(labelLines
            ? {
                minHeight: `${labelLines * lineHeight}em`,
                display: '-webkit-box',
                WebkitLineClamp: labelLines,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }
            : {}),
        }}
      >
        {label}
      </Typography>
      {icon}
    </ButtonBase>
  );
}

/** Checkerboard in two columns (index mod 4 is 1 or 2), alternate tiles in one or three columns. */
export function isGreyTile(index: number, columns: number): boolean {
  if (columns === 2) return index % 4 === 1 || index % 4 === 2;
  return index % 2 === 1;
}
