import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * The title, centred in the room left by the actions, and never larger than that room allows
 * (its font follows the room's width through a container query unit).
 */
export function TitleText({ title, fontSize }: { title: string; fontSize: number }) {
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
          fontSize: `min(${fontSize}px, ${Math.floor(95 / Math.max(4, title.length * 0.75))}cqw)`,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
