// The app root: the navigator with its pages and pop-ups, the floating customer-service button, and the
// loading and toast overlays over everything, in the toolkit locale of the app's language.
import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { reaction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, lazy, Suspense, useEffect } from 'react';
import { appContainer } from '../core/container/container.ts';
import { KuvLanguage } from '../core/i18n/KuvLanguage.ts';
import { LanguageController } from '../core/i18n/LanguageController.ts';
import { loadBuiltInChinese } from '../core/i18n/textTables.ts';
import { type AppLocale, Translations, tr } from '../core/i18n/tr.ts';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { installBackHandling } from '../core/navigation/backHandling.ts';
import { NavigatorView } from '../core/navigation/NavigatorView.tsx';
import { LoadingLayer } from '../core/overlay/LoadingLayer.tsx';
import { ToastLayer } from '../core/overlay/ToastLayer.tsx';
import { scopeGeneration } from '../core/scope.ts';
import { screenSize } from '../core/screen.ts';
import { AppRouteObserver } from './AppRouteObserver.ts';
import { appRoute, HOME_ROUTE, homeRoute, preloadOnFirstInput, preloadRegistry } from './routes.tsx';
import { ShowService } from './ShowService.ts';
import { answerSessionEvents } from './session.ts';
import './app.css';

/** The toolkit's own texts exist in Chinese and English; English for every other language. */
export function toolkitLocale(locale: AppLocale | null) {
  return locale?.languageCode === 'zh' ? zhCN : enUS;
}

let preparedIn = -1;

/** Everything the root sets up once for the life of the app scope; later calls do nothing. */
export function prepareRoot(): void {
  if (preparedIn === scopeGeneration()) return;
  preparedIn = scopeGeneration();
  appContainer.put(new LanguageController());
  appContainer.put(new ShowService());
  KuvLanguage.installTranslations();
  appNavigator.setRoutes({}, appRoute);
  appNavigator.addObserver(AppRouteObserver._routeObserver);
  appNavigator.addObserver(AppRouteObserver._appRouteObserver);
  installBackHandling(appNavigator);
  answerSessionEvents();
  reaction(
    () => tr('澜岫物联'),
    (title) => {
      document.title = title;
    },
    { fireImmediately: true },
  );
  preloadOnFirstInput();
  loadChineseAfterFirstPage();
  if (appNavigator.stack.length === 0) appNavigator.push(homeRoute());
}

// Shown on signed-in pages only: the splash and the login form go without its code.
const loadCustomerServiceButton = () => import('./CustomerServiceButton.tsx');
const LazyCustomerServiceButton = lazy(() =>
  loadCustomerServiceButton().then((m) => ({ default: m.CustomerServiceButton })),
);

const CustomerServiceButton = observer(function CustomerServiceButton() {
  if (!(appContainer.tryFind(ShowService)?.showCustomerService ?? false)) return null;
  return (
    <Suspense fallback={null}>
      <LazyCustomerServiceButton />
    </Suspense>
  );
});

// The splash and the login form read the same texts with or without the built-in Chinese table: it
// loads once the page after the splash has drawn, and the page registry and the button's code with it.
function loadChineseAfterFirstPage(): void {
  when(
    () => appNavigator.stack.some((r) => r.name !== null && r.name !== HOME_ROUTE),
    () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          void loadBuiltInChinese();
          preloadRegistry();
          void loadCustomerServiceButton().catch(() => {});
        }, 0),
      ),
  );
}

function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  return el.isContentEditable || el.matches('input, textarea, select');
}

// A tap that lands outside any text field closes the keyboard; the tap itself goes on to the page.
function useTapOutsideUnfocuses(): void {
  useEffect(() => {
    const onPointerDown = (e: Event) => {
      const active = document.activeElement;
      if (!isEditable(active)) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('input, textarea, select, [contenteditable="true"]')) return;
      (active as HTMLElement).blur();
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, []);
}

export const MyApp = observer(function MyApp() {
  useTapOutsideUnfocuses();
  const style = { '--app-bar-title-size': `${screenSize(18)}px` } as CSSProperties;
  return (
    <ConfigProvider locale={toolkitLocale(Translations.locale)}>
      <div className="app-root" style={style}>
        <NavigatorView navigator={appNavigator} />
        <CustomerServiceButton />
        <LoadingLayer />
        <ToastLayer />
      </div>
    </ConfigProvider>
  );
});
