import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import './app/app.css';
import { registerServiceWorker } from './app/service_worker';

/** Entry point: starts the root view once the document has its root element. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<App />);
  registerServiceWorker();
  if (import.meta.env.VITE_E2E === '1') {
    // Test builds only; the hooks are ready long before a test reaches for them.
    void import('./app/test_hooks').then((m) => m.installTestHooks());
  }
}

main();
