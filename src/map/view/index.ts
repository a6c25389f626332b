export { type MapViewContext, useMapEngine, useMapView } from './context.ts';
export { CameraLayer, type CameraLayerProps, type CameraRequest } from './layers/CameraLayer.tsx';
export {
  type DeviceMarkerItem,
  DeviceMarkersLayer,
  type DeviceMarkersLayerProps,
  RAISED_Z,
} from './layers/DeviceMarkersLayer.tsx';
export { useDrawnById } from './layers/drawnShape.ts';
export { MovingMarkerLayer, type MovingMarkerLayerProps } from './layers/MovingMarkerLayer.tsx';
export { OwnPositionLayer, type OwnPositionLayerProps } from './layers/OwnPositionLayer.tsx';
export { SERVICE_TILES_ID, ServiceTilesLayer, type ServiceTilesLayerProps } from './layers/ServiceTilesLayer.tsx';
export {
  CircleLayer,
  type CircleLayerProps,
  PolygonLayer,
  type PolygonLayerProps,
  PolylineLayer,
  type PolylineLayerProps,
} from './layers/shapeLayers.tsx';
export { MapView, type MapViewProps } from './MapView.tsx';
