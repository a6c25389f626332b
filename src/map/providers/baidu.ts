// The Baidu SDK's settings, and its continuous-location service.
import type { BaiduCoordType } from './providers.ts';

/** The SDK's process-wide settings. */
export const BMFMapSDK = {
  privacyAgreed: false,
  /** BD-09 until start-up tells the SDK that the app speaks GCJ-02. */
  coordType: 'bd09ll' as BaiduCoordType,
  setAgreePrivacy(agreed: boolean): void {
    BMFMapSDK.privacyAgreed = agreed;
  },
  /** 1: the common type, GCJ-02; anything else BD-09. */
  setCoordType(type: number): void {
    BMFMapSDK.coordType = type === 1 ? 'gcj02' : 'bd09ll';
  },
  /** The Android-version probe of the binding; nothing to learn in a web view. */
  async setAndroidVersion(): Promise<void> {},
};

export { type BaiduLocationResult, BaiduLocationService } from '../baiduLocation.ts';
