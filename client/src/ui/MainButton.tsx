/**
 * The main button of a screen: filled, in the framed shape, bold, with an optional icon before its
 * label. `busy` draws it grey while its request is under way.
 *
 * - `size="large"` (default): the welcome, login and person screens' button, its label at
 *   `size_l` × `min`, framed in its own fill.
 *   <MainButton icon={<PersonIcon />} iconSize={Globals.size_l * width} onClick={…}>SE CONNECTER</MainButton>
 * - `size="compact"`: the meal screens' buttons, smaller, framed in the primary colour, and
 *   greyed by MUI when `disabled`.
 *   <MainButton size="compact" icon={<AddIcon />} disabled={!canAdd} onClick={…}>AJOUTER</MainButton>
 *
 * Other Button props (aria-*, disabled) pass through.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { Globals, useScreenSize } from './Class_Globals';
import { pressRippleHandlers } from './pressRipple';
import { framedShape } from './shapes';
import { accessibleShades, TILE_GREY } from './theme';

export interface MainButtonProps extends Omit<ButtonProps, 'children' | 'startIcon' | 'size' | 'sx'> {
  children: ReactNode;
  icon?: ReactElement<{ sx?: SxProps<Theme> }>;
  /** The icon's size in pixels; by default `size_l` × `min` (large) or 1.8 × `size_m` × `min` (compact). */
  iconSize?: number;
  size?: 'large' | 'compact';
  busy?: boolean;
  sx?: SxProps<Theme>;
}

const busyFill = {
  bgcolor: TILE_GREY,
  borderColor: TILE_GREY,
  '&:hover': { bgcolor: TILE_GREY, borderColor: TILE_GREY },
};

const largeFill = {
  bgcolor: accessibleShades.buttonFill,
  borderColor: accessibleShades.buttonFill,
  '&:hover': { bgcolor: accessibleShades.buttonFillHover, borderColor: accessibleShades.buttonFillHover },
};

export function MainButton({ children, icon, iconSize, size = 'large', busy = false, sx, ...props }: MainButtonProps) {
  const { width, height, min } = useScreenSize();
  const compact = size === 'compact';
  const iconPx = iconSize ?? (compact ? Globals.size_m * min * 1.8 : Globals.size_l * min);
  const look = compact
    ? {
        fontSize: Globals.size_m * min * 1.3,
        px: `${Globals.size_l * width}px`,
        py: `${Globals.size_xs * height}px`,
      }
    : { fontSize: Globals.size_l * min, ...largeFill };
  return (
    <Button
      variant="contained"
      disableTouchRipple
      {...pressRippleHandlers}
      {...props}
      startIcon={icon && cloneElement(icon, { sx: { fontSize: `${iconPx}px !important` } })}
      sx={[
        framedShape,
        { fontWeight: 'bold', flexShrink: 0 },
        look,
        busy && busyFill,
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Button>
  );
}
