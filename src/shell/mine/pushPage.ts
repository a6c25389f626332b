// Opens a page of the mine area as its route "/" + the page's class name.
import type { ReactNode } from 'react';
import { appNavigator, pageRoute } from '../../core/index.ts';

export function pushPage(name: string, page: () => ReactNode): Promise<unknown> {
  return appNavigator.push(pageRoute(name, page));
}
