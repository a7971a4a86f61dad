/**
 * What the title bar's four actions do, handed in by the app for each entry of its stack, so that
 * the frame draws them without knowing the navigator or the screens it opens.
 */
import { createContext, useContext } from 'react';
import type { ScreenParams } from './screenParams';

export interface FrameActions {
  /** Closes the entry that holds the frame. */
  back(): void;
  /** Returns to the home screen, closing everything above it. */
  home(): void;
  /** Opens the profile one deeper than `from`; resolves when it has closed. */
  profil(from: ScreenParams): Promise<void>;
  /** Closes everything above the welcome screen. */
  logout(): void;
  /** Lists what the phone keeps to send, above the screen `from`. */
  outbox?(from: ScreenParams): void;
}

export const FrameActionsContext = createContext<FrameActions | null>(null);

export function useFrameActions(): FrameActions {
  const actions = useContext(FrameActionsContext);
  if (!actions) throw new Error('useFrameActions outside a stack entry');
  return actions;
}
