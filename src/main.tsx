import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import './app/app.css';

/** Entry point: starts the root view once the document has its root element. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<App />);
}

main();
