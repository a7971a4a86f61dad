/**
 * The "Chargement" spinner, centred: over the whole entry while a screen's code loads or its data
 * comes (`fill`), or in the room left under a title bar inside a scrolling body.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export function CenteredSpinner({ fill = false }: { fill?: boolean }) {
  return (
    <Box
      sx={[
        { display: 'flex', alignItems: 'center', justifyContent: 'center' },
        fill ? { height: '100%' } : { flex: 1, minHeight: 200 },
      ]}
    >
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}
