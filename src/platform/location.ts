// The phone's own position: the Capacitor plugin on the phone, the browser's geolocation in a browser,
// an in-memory fake in tests. Positions are raw WGS-84 as the platform reports them.
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';

export interface PhoneFix {
  lat: number;
  lon: number;
  /** Metres, or null when unknown; so for the rest. */
  accuracy: number | null;
  altitude: number | null;
  altitudeAccuracy: number | null;
  /** Clockwise degrees from north. */
  heading: number | null;
  /** Metres a second. */
  speed: number | null;
  /** Epoch milliseconds. */
  time: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

export interface FixOptions {
  highAccuracy?: boolean;
  timeoutMs?: number;
  maxAgeMs?: number;
}

export interface LocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  /** Asks for the permission while the app is in use; answers what the user decided. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be had (refused, switched off, timed out). */
  getCurrentPosition(options?: FixOptions): Promise<PhoneFix>;
  /** Reports every new position until the returned function is called. */
  watchPosition(onFix: (fix: PhoneFix) => void, onError?: (error: unknown) => void, options?: FixOptions): () => void;
}

const DEFAULT_FIX: Required<FixOptions> = { highAccuracy: true, timeoutMs: 10_000, maxAgeMs: 3_000 };

function num(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

interface RawPosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  };
}

function fixOf(p: RawPosition): PhoneFix {
  return {
    lat: p.coords.latitude,
    lon: p.coords.longitude,
    accuracy: num(p.coords.accuracy),
    altitude: num(p.coords.altitude),
    altitudeAccuracy: num(p.coords.altitudeAccuracy),
    heading: num(p.coords.heading),
    speed: num(p.coords.speed),
    time: p.timestamp,
  };
}

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** The phone's position service through the Capacitor plugin. */
export function capacitorLocationAdapter(): LocationAdapter {
  const opts = (o: FixOptions = {}) => {
    const f = { ...DEFAULT_FIX, ...o };
    return { enableHighAccuracy: f.highAccuracy, timeout: f.timeoutMs, maximumAge: f.maxAgeMs };
  };
  return {
    async checkPermission() {
      return permissionOf((await CapacitorGeolocation.checkPermissions()).location);
    },
    async requestPermission() {
      return permissionOf((await CapacitorGeolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    async getCurrentPosition(o) {
      return fixOf(await CapacitorGeolocation.getCurrentPosition(opts(o)));
    },
    watchPosition(onFix, onError, o) {
      let stopped = false;
      let id: string | null = null;
      void CapacitorGeolocation.watchPosition(opts(o), (position, err) => {
        if (stopped) return;
        if (position) onFix(fixOf(position));
        else if (err) onError?.(err);
      })
        .then((callbackId) => {
          id = callbackId;
          if (stopped) void CapacitorGeolocation.clearWatch({ id: callbackId });
        })
        .catch((e: unknown) => onError?.(e));
      return () => {
        stopped = true;
        if (id !== null) void CapacitorGeolocation.clearWatch({ id });
      };
    },
  };
}

/** The browser's geolocation; asking for a position is what shows the browser's permission prompt. */
export function browserLocationAdapter(
  geo: Geolocation | undefined = globalThis.navigator?.geolocation,
): LocationAdapter {
  const opts = (o: FixOptions = {}): PositionOptions => {
    const f = { ...DEFAULT_FIX, ...o };
    return { enableHighAccuracy: f.highAccuracy, timeout: f.timeoutMs, maximumAge: f.maxAgeMs };
  };
  const query = async (): Promise<LocationPermission> => {
    if (!geo) return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return permissionOf(status.state);
    } catch {
      return 'prompt';
    }
  };
  const current = (o?: FixOptions) =>
    new Promise<PhoneFix>((resolve, reject) => {
      if (!geo) {
        reject(new Error('geolocation is not available'));
        return;
      }
      geo.getCurrentPosition((p) => resolve(fixOf(p)), reject, opts(o));
    });
  return {
    checkPermission: query,
    async requestPermission() {
      const state = await query();
      if (state !== 'prompt') return state;
      try {
        await current();
        return 'granted';
      } catch (e) {
        // Code 1 is a refusal; a time-out or an unavailable position still means the user allowed it.
        return (e as { code?: number } | null)?.code === 1 ? 'denied' : 'granted';
      }
    },
    getCurrentPosition: current,
    watchPosition(onFix, onError, o) {
      if (!geo) {
        onError?.(new Error('geolocation is not available'));
        return () => {};
      }
      const id = geo.watchPosition(
        (p) => onFix(fixOf(p)),
        (e) => onError?.(e),
        opts(o),
      );
      return () => geo.clearWatch(id);
    },
  };
}
