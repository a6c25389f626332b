// The device-mode pages the home card opens for the selected device.
import { openPage } from '../core/index.ts';

/** The real-time page for a device whose "mode_fun" is "e_mode_rtls", else the mode list. */
export function openLocationModePage(modeFun?: string | null): Promise<unknown> {
  return modeFun === 'e_mode_rtls' ? openPage('RealTimeLocationModePage') : openPage('LocationMode');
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

export function openOnTimeSwitchPage(): Promise<unknown> {
  return openPage('OnTimeSwitchPage');
}

export function openRemoteSwitchPage(): Promise<unknown> {
  return openPage('RemoteSwitchPage');
}
