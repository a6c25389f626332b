// Test-only page: opens a device's do-not-disturb or voice alarm page ("?test=schedules&simei=…") as the
// device card does.
import { DeviceOpeners } from './DeviceOpeners.tsx';
import { openSilentModePage, openVoiceClockPage } from './openers.ts';

export default function SchedulesTestPage() {
  return (
    <DeviceOpeners
      openers={[
        ['铃声勿扰', openSilentModePage],
        ['语音闹钟', openVoiceClockPage],
      ]}
    />
  );
}
