/**
 * Bottom messages and the debug console.
 *
 * - `showMessage(text)` shows a message at the
 *   bottom of whatever screen is current, for 4 seconds. Messages that come in a row wait their
 *   turn: one shows at a time. A text that shows or waits already is not queued again: requests
 *   that went out together fail together, and one message says so. `showMessage` works from plain
 *   code too (request chains), once `MessagesProvider` is mounted.
 * - While a dialog is open, messages show at the top, so that none covers the dialog's buttons;
 *   a message at the bottom tells the scrolling bodies how much it covers (ui/overlays.ts).
 * - `debugLog(line)` writes one line to the debug console, which is the browser's console.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import type { ReactNode } from 'react';
import { messageRoom, useAnyDialogOpen } from '../ui/overlays';

export const MESSAGE_DURATION_MS = 4000;
export function showMessage(text: string): void {
  enqueueSnackbar(text, { autoHideDuration: MESSAGE_DURATION_MS, preventDuplicate: true });
}

export function debugLog(line: string): void {
  console.log(line);
}

const OVER_DIALOG = 'messages-over-dialog';
// Doubled, so that it outweighs the library's own placement whatever the order of the style sheets.
const overDialogStyles = {
  [`.${OVER_DIALOG}.${OVER_DIALOG}`]: {
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    bottom: 'auto',
  },
};

/** How much of the window, from its bottom, the message's box covers. */
function coveredFromBottom(node: HTMLElement): number {
  const top = node.getBoundingClientRect().top;
  return top > 0 ? Math.ceil(window.innerHeight - top) : 0;
}

export function MessagesProvider({ children }: { children: ReactNode }) {
  const overDialog = useAnyDialogOpen();
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={MESSAGE_DURATION_MS}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      preventDuplicate={false}
      dense
      classes={overDialog ? { containerRoot: OVER_DIALOG } : undefined}
      onEntered={(node) => messageRoom.set(overDialog ? 0 : coveredFromBottom(node))}
      onExited={() => messageRoom.set(0)}
    >
      <GlobalStyles styles={overDialogStyles} />
      {children}
    </SnackbarProvider>
  );
}
