// Stand-in for the app root until it lands: draws the top route of the navigator.
import { observer } from 'mobx-react-lite';
import { tr } from '../i18n/tr.ts';
import { appNavigator } from '../navigation/index.ts';
import { PlaceholderPage } from './PlaceholderPage.tsx';

const titles: Record<string, string> = {
  '/': '澜岫物联',
  '/LoginPage': '登录',
  '/IndexPage': '首页',
};

export const AppRoot = observer(function AppRoot() {
  const route = appNavigator.current?.name ?? '/';
  return <PlaceholderPage title={tr(titles[route] ?? route)} route={route} />;
});
