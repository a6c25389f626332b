// Test-only page: opens a device's do-not-disturb or voice alarm page ("?test=schedules&simei=…") as the
// device card does.
import { stores } from '../core/index.ts';
import { openSilentModePage, openVoiceClockPage } from './openers.ts';

function select(simei: string): void {
  stores().selection.select({ simei }, 'list');
}

export default function SchedulesTestPage() {
  const simei = new URLSearchParams(window.location.search).get('simei') ?? '';
  return (
    <div style={{ padding: 16, display: 'flex', gap: 12 }}>
      <button
        type="button"
        onClick={() => {
          select(simei);
          void openSilentModePage();
        }}
      >
        铃声勿扰
      </button>
      <button
        type="button"
        onClick={() => {
          select(simei);
          void openVoiceClockPage();
        }}
      >
        语音闹钟
      </button>
    </div>
  );
}
