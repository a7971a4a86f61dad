/**
 * The frame of every screen after login: a title bar with back, home, profile and logout actions
 * and the centred title, over a centred body that scrolls with an always-visible scroll bar.
 *
 *   <ScreenFrame title={title} utilisateur={utilisateur} depth={depth} home="inactive">
 *     …body…
 *   </ScreenFrame>
 *
 * - `home` / `profil`: 'active' (default) or 'inactive' (drawn greyed, does nothing).
 * - Back closes this screen. Home returns to the home screen, closing whatever lies above it
 *   (dialogs beneath a change-mode builder too). Logout closes everything above the welcome screen.
 * - Profile opens the profile screen with `depth` + 1 and calls `onProfilClosed` when it closes
 *   (the home screen reloads then).
 * - `trailing` replaces the empty room at the right of the title (the home screen's version).
 * - `scroll={false}` gives a body that does not scroll, for grids that fill the screen.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { Globals, useScreenSize } from './Class_Globals';
import { useFrameActions } from './frameActions';
import { OutboxBanner } from './OutboxBanner';
import { useSignedIn } from './OutboxContext';
import { ScrollBody } from './ScrollBody';
import type { ScreenParams } from './screenParams';
import { TitleText } from './TitleText';

export type FrameAction = 'active' | 'inactive';

export interface ScreenFrameProps extends ScreenParams {
  home?: FrameAction;
  profil?: FrameAction;
  onProfilClosed?: () => void;
  trailing?: ReactNode;
  scroll?: boolean;
  children: ReactNode;
}

export function ScreenFrame(props: ScreenFrameProps) {
  const { title, home = 'active', profil = 'active', onProfilClosed, trailing } = props;
  const { width, height, min } = useScreenSize();
  const actions = useFrameActions();
  useSignedIn(props.utilisateur);
  // On a tall narrow phone four icons of the height's scale would leave the title no room.
  const iconSize = Math.min(Globals.size_l * height, 0.085 * width);
  const barHeight = Globals.size_xl * height;

  const action = (label: string, icon: ReactNode, state: FrameAction, run: () => void) => (
    <IconButton
      aria-label={label}
      title={label}
      color="inherit"
      disabled={state === 'inactive'}
      onClick={run}
      sx={{
        p: `${Globals.size_xs * min}px`,
        '& svg': { fontSize: iconSize },
        '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)' },
      }}
    >
      {icon}
    </IconButton>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar
        position="static"
        sx={{ height: barHeight, flexDirection: 'row', alignItems: 'center', px: `${Globals.size_xs * width}px` }}
      >
        <Box component="nav" aria-label="Navigation" sx={{ display: 'flex', alignItems: 'center' }}>
          {action('Retour', <ArrowBackIcon />, 'active', actions.back)}
          {action('Accueil', <HomeIcon />, home, actions.home)}
          {action('Profil', <PersonIcon />, profil, () => {
            void actions.profil(props).then(() => onProfilClosed?.());
          })}
          {action('Déconnexion', <LogoutIcon />, 'active', actions.logout)}
        </Box>
        <TitleText title={title} fontSize={Globals.size_xl * min} barHeight={barHeight} />
        {trailing ?? <Box sx={{ width: Globals.size_xxxl * width, flexShrink: 0 }} />}
      </AppBar>
      <OutboxBanner fontSize={Globals.size_m * min} onShow={actions.outbox && (() => actions.outbox?.(props))} />
      {props.scroll === false ? (
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {props.children}
        </Box>
      ) : (
        <ScrollBody>{props.children}</ScrollBody>
      )}
    </Box>
  );
}
