// Shared by the tests of this folder: the app's navigator drawn over one plain page.
import { act, render } from '@testing-library/react';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { NavigatorView } from '../core/navigation/NavigatorView.tsx';
import { PageRoute } from '../core/navigation/Route.ts';

export function renderNavigator() {
  act(() => appNavigator.resetForTest());
  const page = new PageRoute({ name: '/TestPage', builder: () => <div data-testid="page" /> });
  act(() => {
    void appNavigator.push(page);
  });
  const view = render(<NavigatorView navigator={appNavigator} />);
  return { ...view, page };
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
