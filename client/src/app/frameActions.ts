/**
 * The frame's actions in the app: back closes the entry, home returns to the home screen's anchor,
 * the profile opens one deeper, logout returns to the welcome screen and ends this device's
 * session. The stack goes back at once: the session's end is sent and nobody waits for it.
 */
import type { FrameActionsFactory } from '../navigation/navigation';
import { HOME_ANCHOR, logoutDepth } from '../navigation/navigationStack';
import { openScreen } from '../navigation/openScreen';
import type { ChainContext } from '../service/chainContext';
import { closeDeviceSession } from '../service/deviceSession';
import type { PreferencesStore } from '../service/storedSelection';
import { OutboxHandle } from '../store/outboxHandle';
import type { FrameActions } from '../ui/frameActions';

/** The outbox's dialogs and the builder's selection load at their first use, not with the welcome screen. */
export const outboxActions = () => import('./outboxActions');

/** The stack's own actions, logout included, without the device's session. */
export const appFrameActions: FrameActionsFactory = (nav, entry): FrameActions => ({
  back: () => entry.close(),
  home: () => nav.popToAnchor(HOME_ANCHOR),
  profil: (from) => openScreen(nav, from, 'Screen_Profil', {}).then(() => {}),
  logout: () => nav.popTo(logoutDepth),
});

/**
 * The app's actions: a logout also ends the session that this device holds, if any, and stops
 * the outbox sending for the account; when something of it still waits, the user is asked first.
 */
export function deviceFrameActions(
  ctx: ChainContext,
  store: PreferencesStore,
  outbox: OutboxHandle = OutboxHandle.none(),
): FrameActionsFactory {
  return (nav, entry) => ({
    ...appFrameActions(nav, entry),
    logout: () => {
      const leave = () => {
        outbox.loaded()?.signOut();
        nav.popTo(logoutDepth);
        void closeDeviceSession(ctx, store);
      };
      void outboxActions()
        .then(({ confirmLogout }) => confirmLogout(nav, outbox))
        .then(
          (confirmed) => {
            if (confirmed) leave();
          },
          (failure: unknown) => {
            // The question could not be asked: what waits stays kept for the account's next login,
            // and the user still leaves, as asked.
            ctx.ui.debug(`logout not asked: ${String(failure)}`);
            leave();
          },
        );
    },
    outbox: (from) => {
      void outboxActions().then(
        ({ showOutbox }) => showOutbox(nav, from, store, outbox),
        (failure: unknown) => ctx.ui.debug(`outbox not shown: ${String(failure)}`),
      );
    },
  });
}
