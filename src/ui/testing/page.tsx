// For the tests of screen parts and dialogs: a fresh app whose navigator is drawn over one plain page.
import { act } from '@testing-library/react';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { testApp } from '../../core/testing/index.ts';

/** A fresh app with its navigator on screen, showing one plain page. */
export async function showTestPage() {
  const app = await testApp();
  const view = app.show({ name: '/TestPage', builder: () => <div data-testid="page" /> });
  return { app, view };
}

/** How many pop-ups lie over the page. */
export function popupCount(): number {
  return appNavigator.stack.filter((r) => r.isPopup).length;
}

/** Lets settled route promises run their continuations. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}
