// The phone's and the browser's back button: close what is on top, asking its guards first; with
// nothing left to close, leave the app.
import { type BackButtonAdapter, platform } from '../../platform/index.ts';
import { type AppNavigator, appNavigator } from './AppNavigator.ts';

export async function handleBackPress(navigator: AppNavigator, adapter: BackButtonAdapter): Promise<void> {
  if (!(await navigator.maybePop())) adapter.exitApp();
}

/** Wires the back button to the navigator; returns the unwiring. */
export function installBackHandling(
  navigator: AppNavigator = appNavigator,
  adapter: BackButtonAdapter = platform().backButton,
): () => void {
  return adapter.listen(() => void handleBackPress(navigator, adapter));
}
