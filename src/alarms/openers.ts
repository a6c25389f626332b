// The alarm pages other features open.
import { openPage } from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';

/** The alarm switches of the selected device; the configuration may not have arrived. */
export function openWarningSettingPage(config?: MoreConfigModel | null): Promise<unknown> {
  return openPage('WarningSettingPage', { config: config ?? null });
}
