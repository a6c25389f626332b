// Whether Google Play services are on the phone, asked of the native channel "com.example/googleplay".
import { platform } from '../platform/index.ts';

export const GooglePlayChecker = {
  /** Never fails: no native side, a platform error or an answer that is no flag all give false. */
  async isGooglePlayAvailable(): Promise<boolean> {
    try {
      const answer = await platform().googlePlay.invokeMethod('isGooglePlayAvailable');
      return typeof answer === 'boolean' ? answer : false;
    } catch {
      return false;
    }
  },
};
