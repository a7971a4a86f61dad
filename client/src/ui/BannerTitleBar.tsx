/**
 * The title bar of the welcome and login screens: the banner at the left, the title centred, and
 * an invisible copy of the banner at the right that takes the same room, so the title stays centred.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import banner from '../assets/images/logo_banner.png';
import { Globals, useScreenSize } from './Class_Globals';
import { TitleText } from './TitleText';

export function BannerTitleBar({ title }: { title: string }) {
  const { height, min } = useScreenSize();
  const barHeight = Globals.size_xl * height;
  return (
    <AppBar position="static" sx={{ height: barHeight, flexDirection: 'row', alignItems: 'center' }}>
      <Box component="img" src={banner} alt="" sx={{ height: barHeight, display: 'block' }} />
      <TitleText title={title} fontSize={Globals.size_xl * min} barHeight={barHeight} />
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
