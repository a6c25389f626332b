// Test-only page: opens the timed or the remote power page of a device ("?test=powerSwitch&simei=…"),
// as the tool grid does for the selected device.
import { stores } from '../core/index.ts';
import { openOnTimeSwitchPage, openRemoteSwitchPage } from './openers.ts';

function open(simei: string, opener: () => Promise<unknown>): void {
  stores().selection.select({ simei }, 'list');
  void opener();
}

export default function PowerSwitchTestPage() {
  const simei = new URLSearchParams(window.location.search).get('simei') ?? '';
  return (
    <div style={{ padding: 16, display: 'flex', gap: 12 }}>
      <button type="button" onClick={() => open(simei, openOnTimeSwitchPage)}>
        定时开关
      </button>
      <button type="button" onClick={() => open(simei, openRemoteSwitchPage)}>
        远程开关
      </button>
    </div>
  );
}
