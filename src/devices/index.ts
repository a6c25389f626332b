// The selected device's records are app-wide and live in the core; they are named here too, for this
// folder's callers.
export {
  type ChosenPosition,
  Detail,
  type KeptPosition,
  keepAlternative,
  LastPos,
  LastPosition,
  SelectDeviceDetailModel,
  webHostFrom,
} from '../core/index.ts';
export {
  DBFollowManager,
  FOLLOW_DB_NAME,
  FOLLOW_DB_VERSION,
  FOLLOW_TABLE,
  followRowValues,
  SYNC_SLICE_ROWS,
} from './DBFollowManager.ts';
export {
  DeviceGroupDetailListModel,
  DeviceGroupItem,
  DeviceGroupListModel,
  Garages,
  GroupListFamilys,
  LastPo,
} from './DeviceGroupListModel.ts';
export {
  DEVICE_PAGE_SIZE,
  DeviceGroupListPageController,
  type DeviceListResult,
  FOLLOW_LIMIT,
  GROUP_PAGE_SIZE,
  STATUS_TABS,
  shallowCopy,
  tabParams,
  tabTotal,
} from './DeviceGroupListPageController.ts';
export { DeviceGroupListPageState } from './DeviceGroupListPageState.ts';
export { type DeviceListHome, DeviceListHomeLink } from './DeviceListHome.ts';
export { FOLLOW_TABS, GroupDeviceListPageState } from './GroupDeviceListPageState.ts';
export { groupListWithAll, type ListAnswer, listAnswer } from './listAnswer.ts';
export { distanceMetres, phonePositionRule } from './phonePosition.ts';
export {
  choosePosition,
  currentPositionMode,
  type PositionMode,
  positionPlacer,
  wgsMillionths,
} from './positionChoice.ts';
export {
  type DetailAnswer,
  deviceSelected,
  errcodeOf,
  messageOf,
  phoneSubstitute,
  SelectedDevice,
  type SimAnswer,
} from './SelectedDevice.ts';
export { SimMode } from './SimMode.ts';
export {
  devicePasses,
  type ExpiryNotice,
  familyPasses,
  type GateAnswer,
  type GuardedFeature,
  passServiceGate,
  serviceGate,
} from './serviceGate.ts';
export { UnbindDevicePageController } from './UnbindDevicePageController.ts';
