/**
 * Every screen after the welcome screen loads when it is first opened, so that the welcome and
 * login screens need little JavaScript. Screens open each other through these.
 */
import { lazy } from 'react';

export const Screen_Utilisateur = lazy(() => import('../screens/Screen_Utilisateur'));
export const Screen_Personne = lazy(() => import('../screens/Screen_Personne'));
export const Screen_Home = lazy(() => import('../screens/Screen_Home'));
export const Screen_Sub = lazy(() => import('../screens/Screen_Sub'));
export const Screen_Creation = lazy(() => import('../screens/Screen_Creation'));
