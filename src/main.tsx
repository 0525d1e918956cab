import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import './app/app.css';
import { registerServiceWorker } from './app/service_worker';
import { afterNextFrame, StartUp } from './app/start_up';
import { AppRoot } from './base/app_root';
import { Base } from './base/base';
import { realDelay } from './lib/timers';
import { AppTheme } from './ui/app_theme';

/** Entry point: builds the root, starts the start-up and the root view once the document has its root element. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The app's one root lives as long as the page; nothing tears it down.
  const root = new AppRoot();
  Base.use(root);
  AppTheme.apply(document.documentElement);
  App.observer.attach(root.navigator);
  new StartUp(root, { delay: realDelay, afterFirstFrame: afterNextFrame }).run();
  createRoot(container).render(<App />);
  registerServiceWorker();
  if (import.meta.env.VITE_E2E === '1') {
    // Test builds only; the hooks are ready long before a test reaches for them.
    void import('./app/test_hooks').then((m) => m.installTestHooks(root));
  }
}

main();
