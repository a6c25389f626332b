// The providers as configurations of the platform's map engine, and the SDK-shaped bindings (AMap,
// Baidu, Google) on top of it; the engine's surface comes along so that map code has one place to
// import from.
export * from '../../platform/map/index.ts';
export * from './amap.ts';
export * from './baidu.ts';
export * from './google.ts';
export {
  amapProvider,
  type BaiduCoordType,
  baiduProvider,
  googleProvider,
  providerConfig,
  serviceTileTemplate,
} from './providers.ts';
