// Whether a guarded device tool may run: the tool's flag in the selected device's configuration decides.
import { runInAction } from 'mobx';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import type { SelectedDevice } from './SelectedDevice.ts';

export interface GuardedFeature {
  /** The feature's flag in the configuration: 0 not activated, 1, -1 or none usable. */
  flag: (config: MoreConfigModel) => number | null;
  code: number;
  title: string;
  name: string;
}

/** "run" the tool, "offer" the service that activates it, or "fail" on a flag the app does not know. */
export type GateAnswer = 'run' | 'offer' | 'fail';

export function serviceGate(feature: GuardedFeature, config: MoreConfigModel | null): GateAnswer {
  const flag = config === null ? null : feature.flag(config);
  if (flag === null || flag === 1 || flag === -1) return 'run';
  return flag === 0 ? 'offer' : 'fail';
}

/** Where an expiry check shows that the service has expired. */
export interface ExpiryNotice {
  showExpireNotice: boolean;
}

/** The family's expiry check: true when none of its devices has expired; the notice shows when one has. */
export async function familyPasses(device: SelectedDevice, notice: ExpiryNotice): Promise<boolean> {
  const expired = await device.familyExpired();
  if (expired === null) return false;
  runInAction(() => {
    notice.showExpireNotice = expired;
  });
  return !expired;
}

/**
 * The selected device's expiry check: true when it may be used. An expired device shows the notice once;
 * with `continueBool` the caller goes on all the same when the notice was not showing yet.
 */
export async function devicePasses(
  device: SelectedDevice,
  notice: ExpiryNotice,
  { continueBool = false }: { continueBool?: boolean } = {},
): Promise<boolean> {
  const expired = await device.deviceExpired();
  if (expired === null) return false;
  if (!expired) return true;
  if (notice.showExpireNotice) return false;
  runInAction(() => {
    notice.showExpireNotice = true;
  });
  return continueBool;
}

/**
 * A guarded tool behind the service checks: no expired device in the family, the device itself usable,
 * then the tool's flag in the configuration read afresh. None when a check stopped it.
 */
export async function passServiceGate(
  feature: GuardedFeature,
  device: SelectedDevice,
  notice: ExpiryNotice,
): Promise<GateAnswer | null> {
  if (!(await familyPasses(device, notice))) return null;
  if (!(await devicePasses(device, notice))) return null;
  if (!(await device.loadShareConfig())) return null;
  return serviceGate(feature, device.moreConfigModel);
}
