/**
 * "Appareils connectés": the devices that stay signed in to the account, each with its label and
 * last use, and the way to end each of them, or all but this one, after a confirmation. Ending
 * this device's own is a logout: the welcome screen shows at once and nobody waits for the reply.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import LogoutIcon from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SessionWire } from '@protocol/records';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Class_Utilisateur } from '../../model/Class_Utilisateur';
import { openDialog, useNavigator } from '../../navigation/navigation';
import { useChainContext, usePreferences } from '../../navigation/services';
import { forgetDeviceSession } from '../../service/deviceSession';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { bodyFontSize, HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { endOtherSessions, endSession, lastUseText, loadSessions } from './deviceSessions.chain';

export const DEVICES_HEADING = 'Appareils connectés';
export const END_DEVICE = 'Déconnecter cet appareil';
export const END_OTHERS = 'Déconnecter tous les autres';

/**
 * Keeps the button labels in the capitals they are written with, whatever case transform the
 * button's style would otherwise apply.
 */
const asWritten = { textTransform: 'none' } as const;

export function DeviceSessions({ utilisateur }: { utilisateur: Class_Utilisateur }) {
  const ctx = useChainContext();
  const nav = useNavigator();
  const store = usePreferences();
  const { height, min } = useScreenSize();
  // Null means that no list has arrived yet and nothing is drawn below the heading. An empty array
  // is an answer of its own and shows "Aucun appareil connecté".
  const [sessions, setSessions] = useState<readonly SessionWire[] | null>(null);
  /** False once the screen has closed: a late list is dropped. */
  const open = useRef(true);

  // Its identity changes with the context or the account, which makes the effect below run again
  // and load the list for the new pair.
  const reload = useCallback(async () => {
    const list = await loadSessions(ctx, utilisateur);
    // An empty array is truthy, so it is stored like any other list. Only a missing result is
    // skipped, and the list already on screen then stays.
    if (open.current && list) setSessions(list);
  }, [ctx, utilisateur]);

  useEffect(() => {
    // The ref outlives the effect's cleanup. When the effect runs again, the cleanup has just set
    // it to false, and without this line every later list would be dropped.
    open.current = true;
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  // Only an explicit true counts as agreement. A dialog closed without an answer gives another
  // value, so nothing is ended.
  const confirmed = async (question: string) =>
    (await openDialog<boolean>(nav, <ConfirmDialog question={question} />)) === true;

  const endDevice = async (session: SessionWire) => {
    if (!(await confirmed('Voulez-vous déconnecter cet appareil ?'))) return;
    // The value 1 marks the session of the device in use. The local session is forgotten before
    // the return to the bottom of the stack, so the logout takes effect here whatever becomes of
    // the request. No reload follows, since this screen is gone.
    if (session.courante === 1) {
      forgetDeviceSession(store);
      nav.popTo(0);
      void endSession(ctx, utilisateur, session.id);
      return;
    }
    // Read again whatever the answer: a device already ended elsewhere answers as a missing one.
    await endSession(ctx, utilisateur, session.id);
    // Waits for the request above to finish, because a list read earlier could still hold the
    // ended session.
    await reload();
  };

  // Needs no branch for this device: its session is meant to survive, so the screen stays open and
  // shows the shortened list.
  const endOthers = async () => {
    if (!(await confirmed('Voulez-vous déconnecter tous les autres appareils ?'))) return;
    await endOtherSessions(ctx, utilisateur);
    await reload();
  };

  const font = bodyFontSize(min);
  // False while the list is still null, and also when the sole entry is this device: one session
  // with `courante` 1 leaves nothing to end, so the button is hidden.
  const others = sessions?.some((s) => s.courante !== 1) ?? false;
  return (
    <>
      <HeadingBox text={DEVICES_HEADING} />
      {sessions?.length === 0 && <Typography sx={{ fontSize: font }}>Aucun appareil connecté</Typography>}
      {sessions !== null && sessions.length > 0 && (
        <Box
          component="ul"
          aria-label={DEVICES_HEADING}
          sx={{ alignSelf: 'stretch', listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column' }}
        >
          {sessions.map((session) => (
            <Box
              component="li"
              key={session.id}
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 1,
                py: `${Globals.size_xs * height}px`,
                borderBottom: '1px solid',
                borderColor: 'divider',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                <DevicesIcon aria-hidden sx={{ color: 'primary.main' }} />
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontSize: font, fontWeight: 'bold', overflowWrap: 'anywhere' }}>
                    {session.libelle}
                    {session.courante === 1 ? ' (cet appareil)' : ''}
                  </Typography>
                  <Typography sx={{ fontSize: font * 0.9, color: 'text.secondary' }}>
                    {`Dernière utilisation : ${lastUseText(session.derniere_utilisation)}`}
                  </Typography>
                </Box>
              </Box>
              <MainButton size="compact" sx={asWritten} icon={<LogoutIcon />} onClick={() => void endDevice(session)}>
                {END_DEVICE}
              </MainButton>
            </Box>
          ))}
        </Box>
      )}
      {others && (
        <MainButton size="compact" sx={asWritten} icon={<LogoutIcon />} onClick={() => void endOthers()}>
          {END_OTHERS}
        </MainButton>
      )}
    </>
  );
}
