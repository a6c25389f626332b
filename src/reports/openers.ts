// The report pages other features open.
import { openPage } from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';

/** The trip report of the selected device, with its configuration. */
export function openReportPage(config: MoreConfigModel | null): Promise<unknown> {
  return openPage('ReportPage', { moreConfigModel: config });
}
