// Where the app runs: inside the Android shell (Capacitor's native bridge) or in a plain browser.
import { Capacitor } from '@capacitor/core';

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
