import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { registerAppScreens } from './screens';

registerAppScreens();

// The welcome screen draws at once: a device session, if any, is asked about while it shows.
const container = document.getElementById('root');
if (!container) throw new Error('no #root element in index.html');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
