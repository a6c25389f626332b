// Test-only page: opens the location-mode page of a device ("?test=modes&simei=…&fun=…") as the
// device card does.
import { stores } from '../core/index.ts';
import { openLocationModePage } from './openers.ts';

function open(simei: string, modeFun: string): void {
  stores().selection.select({ simei }, 'list');
  void openLocationModePage(modeFun);
}

export default function ModesTestPage() {
  const query = new URLSearchParams(window.location.search);
  const simei = query.get('simei') ?? '';
  const modeFun = query.get('fun') ?? 'e_mode_loc';
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => open(simei, modeFun)}>
        定位模式
      </button>
    </div>
  );
}
