// Updating the app to a new package: download with progress, install, cancel, and the storage
// permission the download needs. On a phone it is the shell's plugin "AppUpdate"; a web app cannot
// install a package, so a browser opens the package's address and reports the download as done at once.
import { registerPlugin } from '@capacitor/core';
import type { LogPort } from './index.ts';

export type DownloadStatus = 'pending' | 'running' | 'paused' | 'successful' | 'failed' | 'canceled';

/** One event of a download: its percent (0 to 100, fractions allowed), its id and its status. */
export interface DownloadProgress {
  percent: number;
  id: number;
  status: DownloadStatus;
}

/** How the finished package is handed to the system installer. */
export type InstallType = 'normal' | 'silent';

export interface DownloadRequest {
  url: string;
  fileName: string;
  headers: Record<string, string>;
  /** The system's download-notification visibility; 3 shows it only when the download completes. */
  notificationVisibility: number;
  notificationStyle: number;
  installType: InstallType;
  /** Through the system download manager rather than the plugin's own downloader. */
  useDownloadManager: boolean;
  upgradeFlavor: 'normal' | 'hot';
}

export type StoragePermission = 'granted' | 'denied' | 'prompt';

export interface AppUpdateAdapter {
  /** Starts a download; gives its id once the service accepted it. May fail. */
  startDownload(request: DownloadRequest): Promise<number>;
  /** Every download's progress events; returns the unsubscribe. */
  onProgress(listener: (event: DownloadProgress) => void): () => void;
  install(id: number, installType: InstallType): Promise<void>;
  cancel(id: number): Promise<void>;
  storagePermissionStatus(): Promise<StoragePermission>;
  requestStoragePermission(): Promise<StoragePermission>;
}

interface AppUpdatePlugin {
  download(request: DownloadRequest): Promise<{ id: number }>;
  install(options: { id: number; installType: InstallType }): Promise<void>;
  cancel(options: { id: number }): Promise<void>;
  checkPermissions(): Promise<{ storage?: string }>;
  requestPermissions(): Promise<{ storage?: string }>;
  addListener(
    event: 'downloadProgress',
    listener: (event: Partial<DownloadProgress>) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

const statuses: readonly DownloadStatus[] = ['pending', 'running', 'paused', 'successful', 'failed', 'canceled'];

function progressOf(raw: Partial<DownloadProgress>): DownloadProgress {
  const percent = typeof raw.percent === 'number' && Number.isFinite(raw.percent) ? raw.percent : 0;
  const id = typeof raw.id === 'number' && Number.isInteger(raw.id) ? raw.id : -1;
  const status = statuses.includes(raw.status as DownloadStatus) ? (raw.status as DownloadStatus) : 'running';
  return { percent, id, status };
}

function permissionOf(state: unknown): StoragePermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

export function createNativeAppUpdate(
  plugin: AppUpdatePlugin = registerPlugin<AppUpdatePlugin>('AppUpdate'),
): AppUpdateAdapter {
  return {
    async startDownload(request) {
      return (await plugin.download(request)).id;
    },
    onProgress(listener) {
      let removed = false;
      const handle = plugin.addListener('downloadProgress', (e) => listener(progressOf(e)));
      return () => {
        if (removed) return;
        removed = true;
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
    async install(id, installType) {
      await plugin.install({ id, installType });
    },
    async cancel(id) {
      await plugin.cancel({ id });
    },
    async storagePermissionStatus() {
      return permissionOf((await plugin.checkPermissions()).storage);
    },
    async requestStoragePermission() {
      return permissionOf((await plugin.requestPermissions()).storage);
    },
  };
}

/** The browser downloads the package itself from a new tab; nothing is left to install. */
export function createWebAppUpdate(log: LogPort, win: Window = window): AppUpdateAdapter {
  const listeners = new Set<(event: DownloadProgress) => void>();
  let nextId = 1;
  return {
    async startDownload(request) {
      const opened = win.open(request.url, '_blank');
      if (opened === null) throw new Error('the browser did not open the package address');
      opened.opener = null;
      const id = nextId++;
      // Reported after the caller has taken the id, as a real download's events would be.
      setTimeout(() => {
        for (const l of [...listeners]) l({ percent: 100, id, status: 'successful' });
      }, 0);
      return id;
    },
    onProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async install(id) {
      log('D', `安装包 ${id}: 浏览器中由浏览器下载, 无需安装`);
    },
    async cancel(id) {
      log('D', `取消下载 ${id}: 浏览器中无法取消`);
    },
    async storagePermissionStatus() {
      return 'granted';
    },
    async requestStoragePermission() {
      return 'granted';
    },
  };
}
