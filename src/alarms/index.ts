export { GeofenceController, readSaveAnswer } from './GeofenceController.ts';
export { GeofenceListController, getfenceSwitchType, getfencetype } from './GeofenceListController.ts';
export { GeofenceListPage, openGeofenceListPage, openGeofencePage } from './GeofenceListPage.tsx';
export {
  Circle,
  City,
  FailImei,
  FenceListItem,
  GeofenceSettingType,
  GeofenceType,
  GetfenceListModel,
  Ofence,
  Poit,
  Polygon,
} from './GeofenceModels.ts';
export { GeofencePage } from './GeofencePage.tsx';
export { GeofencePageState, getZoomLevel } from './GeofencePageState.ts';
