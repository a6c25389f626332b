// What the device lists read of the live map, which lives above them, and the checks they ask of it: the
// tab bar registers the link while it lives, and the lists find it in the state container. Choosing a
// device goes through the selection, and showing the map through the bus: nothing here writes either.
import type { SelectDeviceDetailModel } from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';

export interface DeviceListHome {
  /** The selected device as the live map holds it: its detail and the flags it loaded last (the home flags). */
  readonly device: {
    readonly detailModel: SelectDeviceDetailModel | null;
    readonly moreConfigModel: MoreConfigModel | null;
    readonly historyEnabled: boolean;
    /** The home flags read again; false when that failed (the failure is shown). */
    loadShareConfig(): Promise<boolean>;
  };
  /** The map's devices; the icon page gives its device the new icon there. */
  readonly runInfoModel: {
    readonly items: readonly {
      readonly simei: string | null;
      readonly imei?: number | null;
      car_image?: number | null;
    }[];
  } | null;
  /** The detail read and the expiry checks, whose notice the live map shows. */
  readonly detail: {
    getNewDetailAction(callback: () => void): Promise<void>;
    getExpireImeiAction(callback: () => void): Promise<void>;
    getDeviceExpiration(callback: () => void): Promise<void>;
  };
}

export class DeviceListHomeLink {
  constructor(readonly home: DeviceListHome) {}
}
