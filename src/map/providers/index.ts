// The three bindings the app's map code drives (AMap, Baidu, Google) and their providers, on top of the
// platform's map engine, whose surface comes along so that map code has one place to import from.
export * from '../../platform/map/index.ts';
export * from './amap.ts';
export * from './baidu.ts';
export * from './google.ts';
export { amapProvider, type BaiduCoordType, baiduProvider, googleProvider, serviceTileTemplate } from './providers.ts';
