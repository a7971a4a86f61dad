/**
 * Every screen that opens by name, after the welcome screen: each loads when it is first opened,
 * so that the welcome and login screens need little JavaScript. A screen still to come stands as
 * the placeholder under its own name; building it is one line here:
 *
 *   Screen_DB: lazy(() => import('../screens/db/Screen_DB')),
 *
 * The screens open each other through the navigation layer, which knows them by what is
 * registered here: their types through `ScreenRegister`, their components through
 * `registerAppScreens()`, called at start.
 */
import { lazy } from 'react';
import { HOME_ANCHOR, PERSONNE_ANCHOR } from '../navigation/navigationStack';
import { registerScreens, type ScreenName } from '../navigation/screenRegistry';
import type { PersonneResult } from '../screens/personne/Screen_Personne';

const Screen_Sub = lazy(() => import('../screens/sub/Screen_Sub'));

export const SCREENS = {
  Screen_Utilisateur: lazy(() => import('../screens/login/Screen_Utilisateur')),
  Screen_Personne: lazy(() => import('../screens/personne/Screen_Personne')),
  Screen_Home: lazy(() => import('../screens/home/Screen_Home')),
  Screen_Creation: lazy(() => import('../screens/creation/Screen_Creation')),
  Screen_Sub,
  Screen_DB: lazy(() => import('../screens/db/Screen_DB')),
  Screen_Suivi: lazy(() => import('../screens/suivi/Screen_Suivi')),
  Screen_Suivi_Journee: lazy(() => import('../screens/suivi/Screen_Suivi_Journee')),
  Screen_Suivi_Journee_Recap: lazy(() => import('../screens/suivi/Screen_Suivi_Journee_Recap')),
  Screen_Suivi_Complet: lazy(() => import('../screens/suivi/Screen_Suivi_Complet')),
  Screen_Suivi_Complet_Recap: lazy(() => import('../screens/suivi/Screen_Suivi_Complet_Recap')),
  Screen_Profil: lazy(() => import('../screens/profil/Screen_Profil')),
  Screen_Journal: lazy(() => import('../screens/journal/Screen_Journal')),
  Screen_Export: lazy(() => import('../screens/export/Screen_Export')),
  Screen_Export_Report: lazy(() => import('../screens/export/Screen_Export_Report')),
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
  });
}
