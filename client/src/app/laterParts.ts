/**
 * The parts of the app that load after the first screens: the pickers' localization, which every
 * screen above the login screen waits for (a picker may show in any of its dialogs), and the bottom
 * messages' host, which loads as soon as the welcome screen has drawn.
 */
import { deferredModule } from './deferredModule';

export const pickerLocalization = deferredModule(() => import('./pickerLocalization'));

export const messageHost = deferredModule(() => import('../navigation/messageHost'));
