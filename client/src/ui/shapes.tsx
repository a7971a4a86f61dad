/**
 * Shapes shared by the boxes of the welcome screen and the main buttons of every screen: a 3-pixel
 * border with rounded top-left and bottom-right corners and square other corners.
 */
import type { SxProps, Theme } from '@mui/material/styles';

export const framedShape: SxProps<Theme> = {
  border: '3px solid',
  borderColor: 'primary.main',
  borderRadius: '60px 0 60px 0',
};
