/**
 * The title bar of the welcome and login screens: the banner at the left, the title centred, and
 * an invisible copy of the banner at the right that takes the same room, so the title stays centred.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import banner from '../assets/images/logo_banner.png';
import { Globals, useScreenSize } from './Class_Globals';

export function BannerTitleBar({ title }: { title: string }) {
  const { height, min } = useScreenSize();
  const barHeight = Globals.size_xl * height;
  return (
    <AppBar position="static" sx={{ height: barHeight, flexDirection: 'row', alignItems: 'center' }}>
      <Box component="img" src={banner} alt="" sx={{ height: barHeight, display: 'block' }} />
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, textAlign: 'center', fontWeight: 'bold', color: '#ffffff', fontSize: Globals.size_xl * min }}
      >
        {title}
      </Typography>
      <Box
        component="img"
        src={banner}
        alt=""
        aria-hidden
        sx={{ height: barHeight, display: 'block', visibility: 'hidden' }}
      />
    </AppBar>
  );
}
