// What only the home map does differently on each provider, as data; the rest is the map layer's
// provider traits.
import type { ProviderId } from '../../map/index.ts';

export interface HomeMapTraits {
  /** A white cover over the map for its first milliseconds. */
  coverMs: number;
  /**
   * Where a device sign-in drawn at the phone puts its marker: 'amap' at the phone's own position while
   * it is known, 'baidu' at the detail's.
   */
  markerPlace: 'amap' | 'baidu';
  /** The map opens at the phone when its position is known. */
  opensAtPhone: boolean;
  /** The map's approval number is shown to the review account. */
  approvalLine: boolean;
  /** The phone's mark turns with the compass. */
  compass: boolean;
  /**
   * The locate button's cycle: 'phone' goes to the phone first, 'phoneQuiet' too but fetches a missing
   * position without a word, 'device' goes to the device (or all devices) first.
   */
  locate: 'phone' | 'phoneQuiet' | 'device';
}

export const homeMapTraits: Readonly<Record<ProviderId, HomeMapTraits>> = {
  amap: { markerPlace: 'amap', coverMs: 500, opensAtPhone: false, approvalLine: true, compass: true, locate: 'phone' },
  baidu: {
    markerPlace: 'baidu',
    coverMs: 0,
    opensAtPhone: true,
    approvalLine: false,
    compass: false,
    locate: 'phoneQuiet',
  },
  google: {
    markerPlace: 'amap',
    coverMs: 0,
    opensAtPhone: false,
    approvalLine: false,
    compass: false,
    locate: 'device',
  },
};
