/**
 * The bottom messages' host: notistack's provider, which draws the messages that `showMessage`
 * hands it (./messages.tsx). The app loads it just after its first screen has drawn, which does not
 * wait for it; a message asked for before it came shows once it has.
 */
import GlobalStyles from '@mui/material/GlobalStyles';
import { enqueueSnackbar, SnackbarProvider } from 'notistack';
import { type ReactNode, useLayoutEffect } from 'react';
import { messageRoom, useAnyDialogOpen } from '../ui/overlays';
import { attachMessageHost, MESSAGE_DURATION_MS } from './messages';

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

const show = (text: string) => {
  enqueueSnackbar(text, { autoHideDuration: MESSAGE_DURATION_MS, preventDuplicate: true });
};

export function MessagesProvider({ children }: { children: ReactNode }) {
  const overDialog = useAnyDialogOpen();
  // notistack's own enqueue exists once its provider is built, which is before this runs.
  useLayoutEffect(() => attachMessageHost(show), []);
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

export default MessagesProvider;
