// Test-only page: opens a device's do-not-disturb or voice alarm page ("?test=schedules&simei=…") as the
// device card does.
import { type DeviceOpener, DeviceOpeners } from './DeviceOpeners.tsx';
import { openSilentModePage, openVoiceClockPage } from './openers.ts';

const OPENERS: DeviceOpener[] = [
  ['铃声勿扰', openSilentModePage],
  ['语音闹钟', openVoiceClockPage],
];

export default function SchedulesTestPage() {
  return <DeviceOpeners openers={OPENERS} />;
}
