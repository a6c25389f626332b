export {
  MorePageController,
  openSelfInspectionPage,
  openShareRecordPage,
  openSosPage,
  openSysSetPage,
} from './openers.ts';
