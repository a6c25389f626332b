// What the device lists use of the live map, which lives above them: the tab bar registers the link
// while it lives, and the lists find it in the state container.
import type { SelectedDevice } from './SelectedDevice.ts';

export interface DeviceListHome {
  /** The app-wide selection, the selected device's detail and the home flags. */
  readonly device: SelectedDevice;
  readonly runInfoModel: {
    readonly items: readonly {
      readonly simei: string | null;
      readonly imei?: number | null;
      car_image?: number | null;
    }[];
  } | null;
  selectedIndex: number;
  getSelectindexAction(imei: number): number;
  setIndex(index: number): void;
  /** The distance line. */
  readonly map: { distanceOff(): void };
  readonly detail: {
    getNewDetailAction(callback: () => void): Promise<void>;
    getExpireImeiAction(callback: () => void): Promise<void>;
    getDeviceExpiration(callback: () => void): Promise<void>;
  };
}

export class DeviceListHomeLink {
  constructor(
    readonly home: DeviceListHome,
    /** Moves the tab bar to "定位". */
    readonly showLocationTab: () => void,
  ) {}
}
