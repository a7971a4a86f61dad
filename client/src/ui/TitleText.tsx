import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The title's font leaves this share of the bar's height free, so it never touches the bar's edges. */
const TITLE_SHARE_OF_BAR = 0.75;

/**
 * The title, centred in the room left by the actions, and never larger than that room allows
 * (its font follows the room's width through a container query unit). On a phone turned sideways
 * `min` is the height, so the scale's title would be as tall as the bar: it is held inside it.
 */
export function TitleText({ title, fontSize, barHeight }: { title: string; fontSize: number; barHeight: number }) {
  const size = Math.min(fontSize, TITLE_SHARE_OF_BAR * barHeight);
  return (
    <Box sx={{ flex: 1, minWidth: 0, containerType: 'inline-size' }}>
      <Typography
        component="h1"
        noWrap
        sx={{
          textAlign: 'center',
          fontWeight: 'bold',
          lineHeight: 1.1,
          color: '#ffffff',
          fontSize: `min(${size}px, ${Math.floor(95 / Math.max(4, title.length * 0.75))}cqw)`,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
