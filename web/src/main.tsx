import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { isCounterPath } from './app/counterPath';
import { registerWorker } from './core/worker';
import './index.css';

// The counter's reads leave now, alongside its screen's code, rather than once that code has run.
// Without them (the code could not be fetched) the screen reads for itself.
if (isCounterPath(window.location.pathname)) {
  import('./pos/firstReads').then(
    (m) => m.startFirstReads(),
    () => {},
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
registerWorker();
