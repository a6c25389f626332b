// The tracking page of the provider chosen now.
import { openPage } from '../../core/index.ts';
import { currentMapChoice } from '../provider.ts';
import { realTimePageName } from './realTimeRules.ts';

export function openRealTimePage(): Promise<unknown> {
  return openPage(realTimePageName(currentMapChoice()));
}
