/**
 * The services that every screen reads: the request chains' context (the envelope, bottom messages,
 * the debug console, timers) and the preferences store that keeps a meal in the making. Mounted
 * once in MyApp with the real ones; a test mounts it with a scripted service or one that talks to
 * a real service, and every screen it opens (by any road) uses them.
 */
import { createContext, type ReactNode, useContext, useState } from 'react';
import { type ChainContext, sleep } from '../service/chainContext';
import { DeviceSessionSignal } from '../service/deviceSession';
import { browserPreferences, memoryPreferences, type PreferencesStore } from '../service/preferences';
import type { Rpc } from '../service/rpc';
import { debugLog, showMessage } from './messages';

export interface Services {
  readonly chainContext: ChainContext;
  readonly preferences: PreferencesStore;
}

/** The real envelope, messages on whatever screen is current, the browser console and storage. */
export function appServices(): Services {
  return {
    chainContext: {
      rpc: rpcOnFirstCall(),
      ui: { showMessage, debug: debugLog },
      sleep,
      deviceSession: new DeviceSessionSignal(),
    },
    preferences: devicePreferences(),
  };
}

/**
 * The envelope and the contract it reads load with the first request, not with the welcome screen.
 * Every member of `Rpc` is passed on (`Required`: a member added there must be added here).
 */
function rpcOnFirstCall(): Required<Rpc> {
  let rpc: Promise<Rpc> | undefined;
  const loaded = () => {
    // A load that failed (no network yet) is tried again at the next request.
    rpc ??= import('../service/rpc').then(
      (module) => module.createRpc(),
      (failure: unknown) => {
        rpc = undefined;
        throw failure;
      },
    );
    return rpc;
  };
  return {
    call: (method, credentials, params) => loaded().then((real) => real.call(method, credentials, params)),
    callTagged: (method, credentials, params, etag) =>
      loaded().then((real) => {
        if (!real.callTagged) throw new Error('this envelope cannot send a tagged request');
        return real.callTagged(method, credentials, params, etag);
      }),
  };
}

/** A browser with storage switched off still runs the app; only the kept meal is lost with the page. */
function devicePreferences(): PreferencesStore {
  try {
    return browserPreferences();
  } catch (failure) {
    console.log(`preferences store unavailable : ${String(failure)}`);
    return memoryPreferences();
  }
}

const ServicesContext = createContext<Services | null>(null);

/** `services` replaces any of the real ones (a test's scripted context, an in-memory store). */
export function ServicesProvider({ services, children }: { services?: Partial<Services>; children: ReactNode }) {
  const [value] = useState<Services>(() => {
    const chainContext = services?.chainContext;
    const preferences = services?.preferences;
    if (chainContext && preferences) return { chainContext, preferences };
    const real = appServices();
    return { chainContext: chainContext ?? real.chainContext, preferences: preferences ?? real.preferences };
  });
  return <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>;
}

function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('a screen outside ServicesProvider');
  return services;
}

export function useChainContext(): ChainContext {
  return useServices().chainContext;
}

export function usePreferences(): PreferencesStore {
  return useServices().preferences;
}
