// The phone's network: which kinds of connection it has now. On the phone Capacitor's network plugin
// reports them; a browser has only `navigator.onLine` and, where there is one, the Network Information API.
import { Network } from '@capacitor/network';

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface ConnectivityAdapter {
  /** The connections now; ['none'] without any. May fail. */
  check(): Promise<ConnectionKind[]>;
}

export const nativeConnectivity: ConnectivityAdapter = {
  async check() {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        return ['none'];
      default:
        return ['other'];
    }
  },
};

interface NetworkInformationLike {
  type?: string;
}

const WEB_KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

export function createWebConnectivity(nav: Navigator | undefined = globalThis.navigator): ConnectivityAdapter {
  return {
    async check() {
      if (nav === undefined || nav.onLine === false) return ['none'];
      const type = (nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
      return [type === undefined ? 'other' : (WEB_KINDS[type] ?? 'other')];
    },
  };
}
