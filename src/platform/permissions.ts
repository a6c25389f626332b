// Runtime permissions the app asks for (notifications, location, camera, phone state) and the way to the
// app's page in the system settings.
import { registerPlugin } from '@capacitor/core';
import type { LogPort } from './index.ts';

export type PermissionKind = 'notification' | 'location' | 'camera' | 'phoneState';
/** 'permanentlyDenied': refused for good, so only the system settings can grant it. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface PermissionsAdapter {
  /** The permission's state now; may fail. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the system still may; gives the state after the answer. May fail. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's own page in the system settings; false when it could not be opened. */
  openAppSettings(): Promise<boolean>;
}

function statusOf(state: unknown): PermissionStatus {
  if (state === 'granted' || state === 'limited' || state === 'denied') return state;
  return 'prompt';
}

// Capacitor reports a refusal the system may still ask again as 'prompt-with-rationale', and one it
// will never ask again as 'denied'.
function phoneStateOf(state: unknown): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  if (state === 'prompt-with-rationale') return 'denied';
  return 'prompt';
}

type Answer = Record<string, unknown>;

interface PermissionPlugin {
  checkPermissions(): Promise<Answer>;
  requestPermissions(options?: { permissions: string[] }): Promise<Answer>;
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}

// The plugins of the phone shell, reached by their registered names.
const nativePlugins: Record<PermissionKind, { plugin: PermissionPlugin; field: string; names?: string[] }> = {
  notification: { plugin: registerPlugin<PermissionPlugin>('PushNotifications'), field: 'receive' },
  location: {
    plugin: registerPlugin<PermissionPlugin>('Geolocation'),
    field: 'location',
    names: ['location', 'coarseLocation'],
  },
  camera: { plugin: registerPlugin<PermissionPlugin>('Camera'), field: 'camera', names: ['camera'] },
  phoneState: { plugin: registerPlugin<PermissionPlugin>('PhoneState'), field: 'phoneState', names: ['phoneState'] },
};

function nativeStatusOf(kind: PermissionKind, state: unknown): PermissionStatus {
  return kind === 'phoneState' ? phoneStateOf(state) : statusOf(state);
}

const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export const createNativePermissions = (log: LogPort): PermissionsAdapter => ({
  async status(kind) {
    const { plugin, field } = nativePlugins[kind];
    return nativeStatusOf(kind, (await plugin.checkPermissions())[field]);
  },
  async request(kind) {
    const { plugin, field, names } = nativePlugins[kind];
    const answer = await plugin.requestPermissions(names ? { permissions: names } : undefined);
    return nativeStatusOf(kind, answer[field]);
  },
  async openAppSettings() {
    try {
      await AppSettings.open();
      return true;
    } catch (err) {
      log('D', `打开系统设置失败: ${String(err)}`);
      return false;
    }
  },
});

const webQueryName: Record<PermissionKind, string> = {
  notification: 'notifications',
  location: 'geolocation',
  camera: 'camera',
  phoneState: '',
};

async function webStatus(kind: PermissionKind): Promise<PermissionStatus> {
  // A browser reads no phone state, so nothing needs allowing.
  if (kind === 'phoneState') return 'granted';
  if (kind === 'notification' && typeof Notification !== 'undefined' && Notification.permission !== 'default') {
    return Notification.permission === 'granted' ? 'granted' : 'denied';
  }
  try {
    const result = await navigator.permissions.query({ name: webQueryName[kind] as PermissionName });
    return statusOf(result.state);
  } catch {
    // No permissions API, or one that does not know this name: nothing has been decided yet.
    return 'prompt';
  }
}

function requestPosition(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (err) => {
        // A time-out or no fix says nothing about the permission: read it instead.
        if (err.code === err.PERMISSION_DENIED) resolve('denied');
        else void webStatus('location').then(resolve);
      },
      { timeout: 10_000, maximumAge: Number.POSITIVE_INFINITY },
    );
  });
}

async function requestCamera(): Promise<PermissionStatus> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (err) {
    if ((err as DOMException)?.name === 'NotAllowedError') return 'denied';
    return webStatus('camera');
  }
}

async function requestNotification(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'denied' : 'prompt';
}

export const createWebPermissions = (log: LogPort): PermissionsAdapter => ({
  status: webStatus,
  request(kind) {
    if (kind === 'location') return requestPosition();
    if (kind === 'camera') return requestCamera();
    if (kind === 'phoneState') return Promise.resolve('granted');
    return requestNotification();
  },
  async openAppSettings() {
    log('D', '打开系统设置: 浏览器中无此功能');
    return false;
  },
});
