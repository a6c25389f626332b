// Test-only page: opens live tracking of a device ("?test=mapTools&simei=…") above the tab bar, as the
// tool grid will, and the street view at a fixed point in Shenzhen.
import { Application, appNavigator, openPage, RouteNames, stores } from '../core/index.ts';
import { openRealTimePage } from '../map/realtime/index.ts';

const SHENZHEN = { longitude: 114.0579, latitude: 22.5431 };

async function track(simei: string): Promise<void> {
  // As the splash page leaves it for the tab bar.
  stores().session.resume();
  void appNavigator.pushNamedAndRemoveAll(RouteNames.IndexPage);
  // The location tab selects a device of its own first; the one asked for is chosen after it.
  for (let i = 0; i < 100 && Application.currentSimei === ''; i++) await new Promise((r) => setTimeout(r, 100));
  stores().selection.select({ simei }, 'list');
  void openRealTimePage();
}

export default function MapToolsTestPage() {
  const simei = new URLSearchParams(window.location.search).get('simei') ?? '';
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <button type="button" onClick={() => void track(simei)}>
        实时追踪
      </button>
      <button type="button" onClick={() => void openPage('PanoramaViewPage', SHENZHEN)}>
        街景
      </button>
    </div>
  );
}
