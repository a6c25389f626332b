// Where the app runs: inside the Android shell (Capacitor's native bridge) or in a plain browser.
import { Capacitor } from '@capacitor/core';

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function platformOs(): 'android' | 'ios' | 'web' {
  try {
    const os = Capacitor.getPlatform();
    return os === 'android' || os === 'ios' ? os : 'web';
  } catch {
    return 'web';
  }
}
