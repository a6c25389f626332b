// The pages of this folder that the app's page registry loads on first use.
import type { PageArgs } from '../core/index.ts';
import { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { MorePageSetting } from './MorePageSetting.tsx';
import { SysSetPage } from './SysSetPage.tsx';

/**
 * Only a flag that is exactly true counts; missing args or another value give false.
 */
export function MorePageSettingTab({ args }: { args?: unknown }) {
  return <MorePageSetting flag={(args as PageArgs['MorePageSetting'])?.flag === true} />;
}

export function SysSetRoute({ args }: { args?: unknown }) {
  // The args arrive untyped, and the cast checks nothing at run time, so the config is tested
  // before use.
  const config = (args as PageArgs['SysSetPage'] | undefined)?.config;
  // Anything that is not a MoreConfigModel instance, a plain object of the same shape included,
  // opens the page with an empty configuration.
  return <SysSetPage model={config instanceof MoreConfigModel ? config : new MoreConfigModel()} />;
}

// The tool pages, loaded when first opened.
export { ChangeImagePage } from './ChangeImagePage.tsx';
export { OilCircuitContol } from './OilCircuitContol.tsx';
export { PassthroughPage } from './PassthroughPage.tsx';
export { SearchDevicePage } from './SearchDevicePage.tsx';
export { SelfInspectionPage } from './SelfInspectionPage.tsx';
export { ShareRecordPage } from './ShareRecordPage.tsx';
export { SosPage } from './SosPage.tsx';
export { WeChatSharingPage } from './WeChatSharingPage.tsx';
