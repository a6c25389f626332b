// The selected device's records are app-wide and live in the core; they are named here too, for this
// folder's callers.
export {
  type ChosenPosition,
  choosePosition,
  currentPositionMode,
  Detail,
  type KeptPosition,
  keepAlternative,
  LastPos,
  LastPosition,
  type PositionMode,
  SelectDeviceDetailModel,
  webHostFrom,
  wgsMillionths,
} from '../core/index.ts';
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
export { SimMode } from './SimMode.ts';
