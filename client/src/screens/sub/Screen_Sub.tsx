/*
 * Takes `name` off its props for the text line and hands the rest to `ScreenFrame` unchanged, so
 * the frame never receives the name.
 */
import Typography from '@mui/material/Typography';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';

export interface Screen_SubProps extends ScreenParams {
  name: string;
}

/** A placeholder for a screen still to come: the frame and one line naming it. */
export function Screen_Sub({ name, ...params }: Screen_SubProps) {
  // The spacing scales with the screen's height and width separately, the font with `min` alone.
  const { width, height, min } = useScreenSize();
  return (
    <ScreenFrame {...params}>
      <Typography
        sx={{
          fontSize: Globals.size_m * min,
          mt: `${Globals.size_l * height}px`,
          px: `${Globals.size_s * width}px`,
          textAlign: 'center',
        }}
      >
        {`todo : ${name}`}
      </Typography>
    </ScreenFrame>
  );
}

export default Screen_Sub;
