/** The main buttons of the meal screens, in the app's framed shape. */
import Button, { type ButtonProps } from '@mui/material/Button';
import { Globals, useScreenSize } from '../../app/Class_Globals';
import { framedShape } from '../../app/shapes';

/**
 * `sx` is taken out of the props so that the spread cannot replace the framed look. The caller's
 * styles come last and win where they overlap; an array is flattened into the list because `sx`
 * does not accept nested arrays. Other props, `variant` included, override the default.
 */
export function MainButton({ sx, ...props }: ButtonProps) {
  const { width, height, min } = useScreenSize();
  return (
    <Button
      variant="contained"
      {...props}
      sx={[
        framedShape,
        {
          fontWeight: 'bold',
          fontSize: Globals.size_m * min * 1.3,
          px: `${Globals.size_l * width}px`,
          py: `${Globals.size_xs * height}px`,
          flexShrink: 0,
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: Globals.size_m * min * 1.8 },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
