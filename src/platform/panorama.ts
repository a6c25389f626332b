// The street view: a native view of the type "panorama_view" laid over the page, and one method channel
// per view, "panoramaview_channel_" + the view's id. On the phone both are the shell's plugin
// "PanoramaView"; a browser has no street view, so its view stays empty and refuses to start.
import { registerPlugin } from '@capacitor/core';
import { type IncomingCallHandler, PlatformException } from './push.ts';

export const PANORAMA_VIEW_TYPE = 'panorama_view';
export const PANORAMA_CHANNEL_PREFIX = 'panoramaview_channel_';

/** Where the view lies on the screen, in logical pixels. */
export interface ViewRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MethodChannel {
  readonly name: string;
  /** A refusal of the native side is a `PlatformException`. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** The native side's calls; what the handler returns is the answer. Null stops answering. */
  setMethodCallHandler(handler: IncomingCallHandler | null): void;
}

export interface PanoramaPlatform {
  /** Makes a native view of `viewType` over `rect` with the creation texts; gives its id. */
  createView(viewType: string, params: Record<string, string>, rect: ViewRect): Promise<number>;
  /** Takes the native view off the screen. */
  removeView(id: number): Promise<void>;
  channel(name: string): MethodChannel;
}

interface PanoramaPlugin {
  create(options: { viewType: string; params: Record<string, string> } & ViewRect): Promise<{ id: number }>;
  remove(options: { id: number }): Promise<void>;
  invoke(options: { channel: string; method: string; args?: unknown }): Promise<{ value?: unknown }>;
  addListener(
    event: 'call',
    listener: (call: { channel: string; method: string; args?: unknown }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

function asPlatformException(err: unknown): PlatformException {
  if (err instanceof PlatformException) return err;
  const code = (err as { code?: unknown })?.code;
  const message = err instanceof Error ? err.message : String(err);
  // A shell without the plugin answers UNIMPLEMENTED: the street view cannot start.
  const text = typeof code === 'string' ? (code === 'UNIMPLEMENTED' ? 'unavailable' : code) : 'error';
  return new PlatformException(text, message);
}

export function createNativePanorama(plugin: PanoramaPlugin = registerPlugin<PanoramaPlugin>('PanoramaView')) {
  const handlers = new Map<string, IncomingCallHandler>();
  let listening = false;
  const listen = () => {
    if (listening) return;
    listening = true;
    void plugin
      .addListener('call', (c) => {
        handlers.get(c.channel)?.(c.method, c.args ?? null);
      })
      .catch(() => {});
  };
  let nextLocalId = -1;
  const native: PanoramaPlatform = {
    async createView(viewType, params, rect) {
      try {
        return (await plugin.create({ viewType, params, ...rect })).id;
      } catch {
        // Without the plugin there is no view; its channel then refuses to start.
        return nextLocalId--;
      }
    },
    async removeView(id) {
      if (id < 0) return;
      await plugin.remove({ id }).catch(() => {});
    },
    channel(name) {
      return {
        name,
        async invokeMethod(method, args) {
          try {
            return (await plugin.invoke({ channel: name, method, args })).value ?? null;
          } catch (err) {
            throw asPlatformException(err);
          }
        },
        setMethodCallHandler(handler) {
          if (handler === null) handlers.delete(name);
          else {
            handlers.set(name, handler);
            listen();
          }
        },
      };
    },
  };
  return native;
}

/** A browser: an empty view whose channel refuses "start_panorama" as unavailable. */
export function createWebPanorama(): PanoramaPlatform {
  let nextId = 1;
  return {
    async createView() {
      return nextId++;
    },
    async removeView() {},
    channel(name) {
      return {
        name,
        async invokeMethod(method) {
          if (method === 'start_panorama') throw new PlatformException('unavailable', '浏览器中没有街景');
          return null;
        },
        setMethodCallHandler() {},
      };
    },
  };
}
