export { MoreCarSwitch, MoreConfigMessage, MoreConfigModel, MoreDeviceConfig, WinItem } from './MoreConfigModel.ts';
export { SimMode } from './SimMode.ts';
