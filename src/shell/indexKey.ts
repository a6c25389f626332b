import { GlobalKey } from './GlobalKey.ts';
import type { IndexPageState } from './IndexPageState.ts';

/** The tab bar's key; the tab bar itself loads only when it is first opened. */
export const indexKey = new GlobalKey<IndexPageState>();
