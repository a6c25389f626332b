// Test-only page: opens the timed or the remote power page of a device ("?test=powerSwitch&simei=…"),
// as the tool grid does for the selected device.
import { type DeviceOpener, DeviceOpeners } from './DeviceOpeners.tsx';
import { openOnTimeSwitchPage, openRemoteSwitchPage } from './openers.ts';

const OPENERS: DeviceOpener[] = [
  ['定时开关', openOnTimeSwitchPage],
  ['远程开关', openRemoteSwitchPage],
];

export default function PowerSwitchTestPage() {
  return <DeviceOpeners openers={OPENERS} />;
}
