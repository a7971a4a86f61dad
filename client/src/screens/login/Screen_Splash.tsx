import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigator } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { useChainContext, usePreferences } from '../../navigation/services';
import { forgetDeviceSession, hasDeviceSession } from '../../service/deviceSession';
import { BannerTitleBar } from '../../ui/BannerTitleBar';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { MainButton } from '../../ui/MainButton';
import { ScrollBody } from '../../ui/ScrollBody';
import { framedShape } from '../../ui/shapes';
import { openResumed } from './openSignedIn';

const USES: readonly (readonly string[])[] = [
  ['CONSTITUER SON REPAS'],
  ['CONSULTER UNE BASE DE DONNÉES', 'NUTRITIONNELLE AVEC FOCUS GLUCIDIQUE'],
  ['SUIVRE SES QUANTITÉS DE GLUCIDES'],
  ['TENIR SON JOURNAL ALIMENTAIRE'],
];

/**
 * The welcome screen, bottom of the stack: what the app does, and the way in. It draws at once; a
 * device that opened a session asks meanwhile whether it still holds, and with a valid one the
 * account's screens open over it, unless the user has already gone on. Whenever the session ends
 * under a signed-in account (ended from another device), its screens close onto an empty login.
 */
export function Screen_Splash({ title }: { title: string }) {
  const { width, height, min } = useScreenSize();
  const nav = useNavigator();
  const ctx = useChainContext();
  const store = usePreferences();
  const goToScreen_Utilisateur = () => {
    void openScreen(nav, { depth: 0 }, 'Screen_Utilisateur', {});
  };

  useEffect(() => {
    // Only a device that kept a session has anything to ask; the code that asks loads then.
    if (!hasDeviceSession(store)) return;
    let mounted = true;
    void import('./deviceSession.chain')
      .then(({ resumeDeviceSession }) => resumeDeviceSession(ctx, store))
      .then(
        (resumed) => {
          if (resumed && mounted && nav.depth === 0) openResumed(nav, ctx, resumed);
        },
        (failure: unknown) => ctx.ui.debug(`device session not resumed: ${String(failure)}`),
      );
    return () => {
      mounted = false;
    };
  }, [ctx, nav, store]);

  useEffect(
    () =>
      ctx.deviceSession?.listen(() => {
        // A session this device ended itself (a logout) has no mark left: its late replies change nothing.
        if (!hasDeviceSession(store)) return;
        forgetDeviceSession(store);
        nav.popTo(0);
        void openScreen(nav, { depth: 0 }, 'Screen_Utilisateur', {});
      }),
    [ctx, nav, store],
  );
  const gapY = `${Globals.size_s * height}px`;
  const box = {
    ...framedShape,
    bgcolor: 'background.paper',
    p: `${Globals.size_s * min}px ${Globals.size_m * width}px`,
    mt: gapY,
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <BannerTitleBar title={title} />
      <ScrollBody sx={{ px: `${Globals.size_m * width}px`, pb: gapY }}>
        <Box sx={{ ...box, alignSelf: 'stretch' }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', textAlign: 'center', fontSize: Globals.size_l * min }}>
            UNE APPLICATION D&apos;AIDE NUTRITIONNELLE
          </Typography>
        </Box>
        <Box
          component="ul"
          sx={{ ...box, alignSelf: 'stretch', ml: `${Globals.size_xxxl * width}px`, mb: 0, listStyle: 'none' }}
        >
          {USES.map((lines) => (
            <Box
              component="li"
              key={lines[0]}
              sx={{ display: 'flex', alignItems: 'flex-start', gap: `${Globals.size_s * width}px`, py: 0.5 }}
            >
              <Box
                aria-hidden
                sx={{
                  flexShrink: 0,
                  width: Globals.size_s * min,
                  height: Globals.size_s * min,
                  mt: `${Globals.size_m * min * 0.4}px`,
                  borderRadius: '50%',
                  bgcolor: 'primary.dark',
                }}
              />
              <Typography sx={{ fontSize: Globals.size_m * min }}>
                {lines.map((line, i) => (
                  <Box component="span" key={line} sx={{ display: 'block' }}>
                    {line}
                    {i < lines.length - 1 ? ' ' : ''}
                  </Box>
                ))}
              </Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ height: Globals.size_l * height, flexShrink: 0 }} />
        <MainButton
          onClick={goToScreen_Utilisateur}
          icon={<PersonIcon />}
          iconSize={Globals.size_l * width}
          sx={{ px: `${Globals.size_l * width}px` }}
        >
          SE CONNECTER
        </MainButton>
      </ScrollBody>
    </Box>
  );
}

export default Screen_Splash;
