// The device-mode pages the home card opens for the selected device.
import { openPage } from '../core/index.ts';

export function openLocationModePage(): Promise<unknown> {
  return openPage('LocationMode');
}

export function openRealTimeLocationModePage(): Promise<unknown> {
  return openPage('RealTimeLocationModePage');
}

export function openVoiceClockPage(): Promise<unknown> {
  return openPage('VoiceClockPage');
}

export function openSilentModePage(): Promise<unknown> {
  return openPage('SilentModePage');
}
