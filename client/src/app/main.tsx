import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { registerAppScreens } from './screens';

registerAppScreens();

// Nothing is asked of the service before login: the welcome screen draws at once.
const container = document.getElementById('root');
if (!container) throw new Error('no #root element in index.html');
createRoot(container).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
