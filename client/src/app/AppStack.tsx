/**
 * The stack of screens with the app's frame actions, built once from the services that the
 * provider above hands (a logout ends the device's session through them).
 */
import { type ReactNode, useMemo } from 'react';
import { NavigatorProvider } from '../navigation/navigation';
import { useChainContext, usePreferences } from '../navigation/services';
import { deviceFrameActions } from './frameActions';

export function AppStack({ root }: { root: ReactNode }) {
  const ctx = useChainContext();
  const store = usePreferences();
  const frameActions = useMemo(() => deviceFrameActions(ctx, store), [ctx, store]);
  return <NavigatorProvider root={root} frameActions={frameActions} />;
}
