/**
 * The main button of a screen: filled, in the framed shape, with a bold label at `size_l` × `min`
 * and an optional icon before it. `busy` draws it grey while its request is under way.
 *
 *   <MainButton icon={<PersonIcon />} iconSize={Globals.size_l * width} onClick={…}>SE CONNECTER</MainButton>
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { cloneElement, type ReactElement, type ReactNode } from 'react';
import { Globals, useScreenSize } from './Class_Globals';
import { framedShape } from './shapes';
import { accessibleShades, TILE_GREY } from './theme';

export interface MainButtonProps {
  children: ReactNode;
  onClick: ButtonProps['onClick'];
  icon?: ReactElement<{ sx?: SxProps<Theme> }>;
  /** The icon's size in pixels; `size_l` × `min` by default. */
  iconSize?: number;
  busy?: boolean;
  sx?: SxProps<Theme>;
}

export function MainButton({ children, onClick, icon, iconSize, busy = false, sx }: MainButtonProps) {
  const { min } = useScreenSize();
  const fill = busy ? TILE_GREY : accessibleShades.buttonFill;
  const hover = busy ? TILE_GREY : accessibleShades.buttonFillHover;
  return (
    <Button
      variant="contained"
      onClick={onClick}
      startIcon={icon && cloneElement(icon, { sx: { fontSize: `${iconSize ?? Globals.size_l * min}px !important` } })}
      sx={[
        framedShape,
        {
          fontWeight: 'bold',
          fontSize: Globals.size_l * min,
          flexShrink: 0,
          bgcolor: fill,
          borderColor: fill,
          '&:hover': { bgcolor: hover, borderColor: hover },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Button>
  );
}
