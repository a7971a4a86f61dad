/**
 * The frame's actions in the app: back closes the entry, home returns to the home screen's anchor,
 * the profile opens one deeper, logout returns to the welcome screen.
 */
import type { FrameActionsFactory } from '../navigation/navigation';
import { HOME_ANCHOR, logoutDepth } from '../navigation/navigationStack';
import { openScreen } from '../navigation/openScreen';
import type { FrameActions } from '../ui/frameActions';

export const appFrameActions: FrameActionsFactory = (nav, entry): FrameActions => ({
  back: () => entry.close(),
  home: () => nav.popToAnchor(HOME_ANCHOR),
  profil: (from) => openScreen(nav, from, 'Screen_Profil', {}).then(() => {}),
  logout: () => nav.popTo(logoutDepth),
});
