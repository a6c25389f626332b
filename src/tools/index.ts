export { type ConfigOptions, type HomeDetailHolder, MorePageController } from './MorePageController.ts';
export { MoreToolType, moreToolTypeText, secretFree, toolLabel, VALUE_ADDED_ITEMS } from './MoreToolType.ts';
export { openSelfInspectionPage, openShareRecordPage, openSosPage, openSysSetPage } from './openers.ts';
