// The native channel that tells whether Google Play services are on the phone.
import { registerPlugin } from '@capacitor/core';

export interface GooglePlayChannel {
  /** The channel's answer to the method, as it comes; fails when no native side answers. */
  invokeMethod(method: string): Promise<unknown>;
}

interface GooglePlayPlugin {
  isGooglePlayAvailable(): Promise<{ value?: unknown }>;
}

// Registered by the Android shell under this name; in a browser every call fails as not implemented.
const GooglePlay = registerPlugin<GooglePlayPlugin>('GooglePlay');

export const capacitorGooglePlay: GooglePlayChannel = {
  async invokeMethod(method) {
    if (method !== 'isGooglePlayAvailable') throw new Error(`No method ${method} on com.example/googleplay`);
    const answer = await GooglePlay.isGooglePlayAvailable();
    return answer?.value;
  },
};
