export { DeviceSimple } from './DeviceSimple.ts';
export {
  MorePageController,
  openSelfInspectionPage,
  openShareRecordPage,
  openSosPage,
  openSysSetPage,
} from './openers.ts';
