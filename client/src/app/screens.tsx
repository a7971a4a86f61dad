/**
 * Every screen that opens by name, after the welcome screen: each loads when it is first opened,
 * or earlier, once the login screen is idle (`prefetch`), so that the welcome and login screens
 * need little JavaScript and the next screens still open at once. A screen still to come stands
 * as the placeholder under its own name; building it is one line here:
 *
 *   Screen_DB: screenAfterLogin(() => import('../screens/db/Screen_DB')),
 *
 * The screens open each other through the navigation layer, which knows them by what is
 * registered here: their types through `ScreenRegister`, their components through
 * `registerAppScreens()`, called at start.
 */
import { type ComponentProps, type ComponentType, lazy, useState } from 'react';
import { HOME_ANCHOR, PERSONNE_ANCHOR } from '../navigation/navigationStack';
import { registerScreens, type ScreenName } from '../navigation/screenRegistry';
import type { PersonneResult } from '../screens/personne/Screen_Personne';
import { outboxActions } from './frameActions';
import { browserIdle, loadInTurn } from './idleLoad';
import { messageHost, pickerLocalization } from './laterParts';

// biome-ignore lint/suspicious/noExplicitAny: React.lazy's own bound; each screen keeps its props' type
type ScreenModule<C extends ComponentType<any>> = { default: C };

/** Every chunk that `prefetch` loads: each screen's, what they all wait for, the frame's dialogs, the messages. */
export const chunkLoads: (() => Promise<unknown>)[] = [];

/**
 * A screen of the signed-in part: it shows once the pickers' localization is there too. Once its
 * code has come (the idle prefetch, or an earlier opening), the screen is drawn as it is rather than
 * through `lazy`: React holds back a suspended screen's reveal for a while even when its code is
 * already there, which a phone would feel at every opening. The choice is made once per mounting,
 * so a screen never changes type (and loses its state) under a later drawing.
 */
// biome-ignore lint/suspicious/noExplicitAny: React.lazy's own bound; each screen keeps its props' type
export function screenAfterLogin<C extends ComponentType<any>>(
  load: () => Promise<ScreenModule<C>>,
): ComponentType<ComponentProps<C>> {
  let loaded: C | undefined;
  const loadAll = () =>
    Promise.all([load(), pickerLocalization.load()]).then(([module]) => {
      loaded = module.default;
      return module;
    });
  chunkLoads.push(loadAll);
  const Lazy = lazy(loadAll) as ComponentType<ComponentProps<C>>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level, never in a drawing
  function Screen(props: ComponentProps<C>) {
    const [Chosen] = useState<ComponentType<ComponentProps<C>>>(
      () => (loaded as ComponentType<ComponentProps<C>>) ?? Lazy,
    );
    return <Chosen {...props} />;
  }
  return Screen;
}

chunkLoads.push(pickerLocalization.load, messageHost.load, outboxActions);

export const SCREENS = {
  Screen_Utilisateur: lazy(() => import('../screens/login/Screen_Utilisateur')),
  Screen_Personne: screenAfterLogin(() => import('../screens/personne/Screen_Personne')),
  Screen_Home: screenAfterLogin(() => import('../screens/home/Screen_Home')),
  Screen_Creation: screenAfterLogin(() => import('../screens/creation/Screen_Creation')),
  Screen_Sub: screenAfterLogin(() => import('../screens/sub/Screen_Sub')),
  Screen_DB: screenAfterLogin(() => import('../screens/db/Screen_DB')),
  Screen_Suivi: screenAfterLogin(() => import('../screens/suivi/Screen_Suivi')),
  Screen_Suivi_Journee: screenAfterLogin(() => import('../screens/suivi/Screen_Suivi_Journee')),
  Screen_Suivi_Journee_Recap: screenAfterLogin(() => import('../screens/suivi/Screen_Suivi_Journee_Recap')),
  Screen_Suivi_Complet: screenAfterLogin(() => import('../screens/suivi/Screen_Suivi_Complet')),
  Screen_Suivi_Complet_Recap: screenAfterLogin(() => import('../screens/suivi/Screen_Suivi_Complet_Recap')),
  Screen_Profil: screenAfterLogin(() => import('../screens/profil/Screen_Profil')),
  Screen_Journal: screenAfterLogin(() => import('../screens/journal/Screen_Journal')),
  Screen_Export: screenAfterLogin(() => import('../screens/export/Screen_Export')),
  Screen_Export_Report: screenAfterLogin(() => import('../screens/export/Screen_Export_Report')),
};

/** What a screen closes with, for the screens whose opener reads it; the others close with nothing. */
export interface ScreenResults {
  /** The person screen closes with `personAdded` once the add dialog has sent a new person. */
  Screen_Personne: PersonneResult;
}

declare module '../navigation/screenRegistry' {
  interface ScreenRegister {
    screens: typeof SCREENS;
    results: ScreenResults;
  }
}

/** The screens that only open once the person has saved days. */
const NEEDS_SAVED_DAYS: ScreenName[] = ['Screen_Suivi', 'Screen_Journal'];

/** The screens that a home tile may name. */
const TILE_SCREENS: ScreenName[] = ['Screen_Creation', 'Screen_DB', 'Screen_Suivi', 'Screen_Journal', 'Screen_Sub'];

export function registerAppScreens(): void {
  registerScreens({
    screens: SCREENS,
    anchors: { Screen_Home: HOME_ANCHOR, Screen_Personne: PERSONNE_ANCHOR },
    needsSavedDays: new Set(NEEDS_SAVED_DAYS),
    tileScreens: new Set(TILE_SCREENS),
    prefetch: () => loadInTurn(chunkLoads, browserIdle),
  });
}
