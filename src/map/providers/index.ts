// The providers as configurations of the platform's map engine, and the start-up settings of the AMap
// and Baidu SDKs; the engine's surface comes along so that map code has one place to import from.
export * from '../../platform/map/index.ts';
export * from './amap.ts';
export * from './baidu.ts';
export {
  amapProvider,
  type BaiduCoordType,
  baiduProvider,
  googleProvider,
  providerConfig,
  serviceTileTemplate,
  tileServerUrl,
  tileTemplate,
} from './providers.ts';
