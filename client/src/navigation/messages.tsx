/**
 * Bottom messages and the debug console.
 *
 * - `showMessage(text)` shows a message at the
 *   bottom of whatever screen is current, for 4 seconds. Messages that come in a row wait their
 *   turn: one shows at a time, none is dropped. `showMessage` works from plain code too (request
 *   chains), once `MessagesProvider` is mounted.
 * - `debugLog(line)` writes one line to the debug console, which is the browser's console.
 */
import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';

export const MESSAGE_DURATION_MS = 4000;

export function showMessage(text: string): void {
  enqueueSnackbar(text, { autoHideDuration: MESSAGE_DURATION_MS });
}

export function debugLog(line: string): void {
  console.log(line);
}

export function MessagesProvider({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={MESSAGE_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      preventDuplicate={false}
      dense
    >
      {children}
    </SnackbarProvider>
  );
}
