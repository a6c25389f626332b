// Opens the device search over the current page; `onSelect` gets the chosen device and closes it.
import { appNavigator, pageRoute } from '../core/index.ts';
import { TopSearchPage } from './TopSearchPage.tsx';

export function openTopSearchPage(onSelect: (device: Record<string, unknown>) => void): Promise<unknown> {
  return appNavigator.push(pageRoute('TopSearchPage', () => <TopSearchPage onSelect={onSelect} />));
}
