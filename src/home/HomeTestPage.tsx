// Test page of the browser tests ("?test=home"): opens the device search and shows the device chosen.
import { useState } from 'react';
import { appNavigator } from '../core/index.ts';
import { openTopSearchPage } from './openTopSearchPage.tsx';

export default function HomeTestPage() {
  const [chosen, setChosen] = useState<Record<string, unknown> | null>(null);
  return (
    <div style={{ padding: 16 }}>
      <button
        type="button"
        onClick={() =>
          void openTopSearchPage((device) => {
            setChosen(device);
            appNavigator.pop();
          })
        }
      >
        打开设备搜索
      </button>
      <pre data-testid="chosen">{chosen === null ? '' : JSON.stringify(chosen)}</pre>
    </div>
  );
}
