/**
 * Bottom messages and the debug console.
 *
 * - `showMessage(text)` shows a message at the
 *   bottom of whatever screen is current, for 4 seconds. Messages that come in a row wait their
 *   turn: one shows at a time. A text that shows or waits already is not queued again: requests
 *   that went out together fail together, and one message says so. `showMessage` works from plain
 *   code too (request chains); a message asked for before `MessagesProvider` (./messageHost.tsx)
 *   is mounted shows once it is.
 * - While a dialog is open, messages show at the top, so that none covers the dialog's buttons;
 *   a message at the bottom tells the scrolling bodies how much it covers (ui/overlays.ts).
 * - `debugLog(line)` writes one line to the debug console, which is the browser's console.
 */

export const MESSAGE_DURATION_MS = 4000;

type Show = (text: string) => void;

let host: Show | null = null;
const early: string[] = [];

export function showMessage(text: string): void {
  if (host) host(text);
  else if (!early.includes(text)) early.push(text);
}

/** Called by the host once it can draw: what was asked for meanwhile shows, in its order. */
export function attachMessageHost(show: Show): () => void {
  host = show;
  for (const text of early.splice(0)) show(text);
  return () => {
    if (host === show) host = null;
  };
}

export function debugLog(line: string): void {
  console.log(line);
}

// The app's first screen imports the messages without their host, which loads after it.
