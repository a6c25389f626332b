// The app shell. The tab bar is exported as a page that loads its code when it is first opened, so the
// splash and login screens carry none of it.
import { lazyPage } from '../core/index.ts';
import { indexKey } from './indexKey.ts';

export { GlobalKey } from './GlobalKey.ts';
export type { IndexPageState } from './IndexPageState.ts';
export { KeepAliveWrapper } from './KeepAliveWrapper.tsx';
export { BLANK_LOGIN_ARGS } from './loginArgs.ts';
export { _handleGoHome, _startLaunchSequence, SpalshPage } from './SpalshPage.tsx';
export { TabbarPageController } from './TabbarPageController.ts';
export { CheckVersionModel } from './update/CheckVersionModel.ts';

/** The tab bar; other pages reach its living state through `IndexPage.indexKey.currentState`. */
export const IndexPage = Object.assign(
  lazyPage<{ args: unknown }>(() => import('./IndexPage.tsx').then((m) => ({ default: m.IndexPage }))),
  { indexKey },
);
