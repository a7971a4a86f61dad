import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { registerAppScreens } from './screens';

registerAppScreens();

// The welcome screen draws at once: a device session, if any, is asked about while it shows.
const container = document.getElementById('root');
if (!container) throw new Error('no #root element in index.html');
const root = createRoot(container);
// As a transition, the first drawing yields to the browser every few milliseconds instead of
// holding the main thread until the whole tree is drawn: a tap or a key is never kept waiting.
startTransition(() => {
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
});
