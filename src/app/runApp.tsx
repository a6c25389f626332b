// Starts the app root in the page. A second start renders the same root again, so the running app and
// every page's state stay as they are.
import { createRoot, type Root } from 'react-dom/client';
import { MyApp, prepareRoot } from './MyApp.tsx';
import { onZoneError } from './zone.ts';

let root: Root | null = null;

export function runApp(container: HTMLElement | null = document.getElementById('root')): void {
  if (container === null) throw new Error('runApp: no #root element in the page');
  prepareRoot();
  root ??= createRoot(container, { onUncaughtError: (error) => onZoneError(error) });
  root.render(<MyApp />);
}
