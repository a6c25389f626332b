// Test-only page: opens the location-mode page of a device ("?test=modes&simei=…&fun=…") as the
// device card does.
import { DeviceOpeners } from './DeviceOpeners.tsx';
import { openLocationModePage } from './openers.ts';

export default function ModesTestPage() {
  const modeFun = new URLSearchParams(window.location.search).get('fun') ?? 'e_mode_loc';
  return <DeviceOpeners openers={[['定位模式', () => openLocationModePage(modeFun)]]} />;
}
