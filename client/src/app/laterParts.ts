/**
 * The parts of the app that load after the first screens: the pickers' localization, which every
 * screen above the login screen waits for (a picker may show in any of its dialogs).
 */
import { deferredModule } from './deferredModule';

export const pickerLocalization = deferredModule(() => import('./pickerLocalization'));
