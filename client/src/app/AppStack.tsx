/**
 * The stack of screens with the app's frame actions, built once from the services that the
 * provider above hands (a logout ends the device's session through them), and the outbox that
 * every screen shows and saves into.
 */
import { type ReactNode, useMemo } from 'react';
import { NavigatorProvider } from '../navigation/navigation';
import { useChainContext, usePreferences } from '../navigation/services';
import { OutboxHandle } from '../store/outboxHandle';
import { OutboxContext } from '../ui/OutboxContext';
import { deviceFrameActions } from './frameActions';

export function AppStack({ root }: { root: ReactNode }) {
  const ctx = useChainContext();
  const store = usePreferences();
  // The outbox and its database load with the first screen that asks for them, not with this one.
  const outbox = useMemo(
    () => new OutboxHandle(() => import('../store/outboxDevice').then((module) => module.deviceOutbox(ctx))),
    [ctx],
  );
  const frameActions = useMemo(() => deviceFrameActions(ctx, store, outbox), [ctx, store, outbox]);
  return (
    <OutboxContext.Provider value={outbox}>
      <NavigatorProvider root={root} frameActions={frameActions} />
    </OutboxContext.Provider>
  );
}
