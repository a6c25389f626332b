// The app's side of one street view's channel "panoramaview_channel_" + view id.
import { tr } from '../../core/index.ts';
import { type MethodChannel, PANORAMA_CHANNEL_PREFIX, platform } from '../../platform/index.ts';

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  auth_failed: '未授权Key,或检查您的网络连接是否正常',
  no_panorama: '当前位置暂无街景',
  phone_permission_required: '当前网络下需要电话状态权限才能打开街景',
};

/** The translated text of a native error code; any other code, or none, is a general loading failure. */
export function _errorMessage(code: string | null | undefined): string {
  // The platform has no street view at all (a browser): that is the reason to show, not a failed load.
  if (code === 'unavailable') return tr('浏览器中没有街景');
  return tr((code ? ERROR_TEXTS[code] : undefined) ?? '街景加载失败');
}

/** A coordinate as the native side reads it: the shortest text of the number, whole numbers with ".0". */
export function coordText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export class PanoramaController {
  private constructor(
    readonly channel: MethodChannel,
    private readonly onError: (code: string) => void,
    private readonly onLoaded: () => void,
  ) {}

  static init(viewId: number, onError: (code: string) => void, onLoaded: () => void): PanoramaController {
    const channel = platform().panorama.channel(`${PANORAMA_CHANNEL_PREFIX}${viewId}`);
    const c = new PanoramaController(channel, onError, onLoaded);
    channel.setMethodCallHandler((method, args) => c._handleCall(method, args));
    return c;
  }

  startPanorama(): Promise<unknown> {
    return this.channel.invokeMethod('start_panorama');
  }

  disposePanorama(): Promise<unknown> {
    return this.channel.invokeMethod('dispose_panorama');
  }

  /** Later native calls go unanswered. */
  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }

  _handleCall(method: string, args: unknown): null {
    if (method === 'panorama_loaded') this.onLoaded();
    else if (method === 'panorama_error') this.onError(args === null || args === undefined ? '' : String(args));
    return null;
  }
}
