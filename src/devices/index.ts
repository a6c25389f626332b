export { DBFollowManager } from './DBFollowManager.ts';
export {
  DeviceGroupDetailListModel,
  DeviceGroupItem,
  DeviceGroupListModel,
  Garages,
  GroupListFamilys,
  LastPo,
} from './DeviceGroupListModel.ts';
export { MoreCarSwitch, MoreConfigMessage, MoreConfigModel, MoreDeviceConfig, WinItem } from './MoreConfigModel.ts';
export {
  type ChosenPosition,
  choosePosition,
  currentPositionMode,
  type KeptPosition,
  keepAlternative,
  type PositionMode,
  wgsMillionths,
} from './positionChoice.ts';
export { Detail, LastPos, SelectDeviceDetailModel, webHostFrom } from './SelectDeviceDetailModel.ts';
export { SimMode } from './SimMode.ts';
