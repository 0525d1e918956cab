import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import './app/app.css';
import './ui/touch_target.css';
import './ui/focus_ring.css';
import './ui/wide_screen.css';
import { withoutUnheardRootListeners } from './app/root_listeners';
import { preloadLaterViews } from './app/routes';
import { registerServiceWorker } from './app/service_worker';
import { afterNextFrame, StartUp } from './app/start_up';
import { AppRoot } from './base/app_root';
import { Base } from './base/base';
import { devLog, errorLogText } from './lib/dev_log';
import { realDelay, sinceLaunch } from './lib/timers';
import { AppTheme } from './ui/app_theme';

const laterViewsAfterMs = 3000;

/** Entry point: builds the root, starts the start-up and the root view once the document has its root element. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The app's one root lives as long as the page; nothing tears it down.
  const root = new AppRoot();
  Base.use(root);
  AppTheme.apply(document.documentElement);
  App.observer.attach(root.navigator);
  new StartUp(root, { delay: realDelay, afterFirstFrame: afterNextFrame, sinceLaunch }).run();
  withoutUnheardRootListeners(container, () => createRoot(container)).render(<App />);
  registerServiceWorker();
  // The other screens' code arrives once the main page stands (after the 2-second splash and its
  // first posters), so the first tap on a title or a server does not wait for it.
  setTimeout(() => {
    preloadLaterViews().catch((error: unknown) => devLog(errorLogText(error)));
  }, laterViewsAfterMs);
  if (import.meta.env.VITE_E2E === '1') {
    // Test builds only; the hooks are ready long before a test reaches for them.
    void import('./app/test_hooks').then((m) => m.installTestHooks(root));
  }
}

main();
