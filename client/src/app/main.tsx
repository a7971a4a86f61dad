import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Globals } from './Class_Globals';
import { MyApp } from './MyApp';

// The preferences store and the sizes are ready before the first screen draws; nothing is asked
// of the service before login.
async function start(): Promise<void> {
  await Globals.init();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in index.html');
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start();
