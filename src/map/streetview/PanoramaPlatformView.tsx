// The native street view inside the page, with the loading overlay over it until the view reports that
// it shows the street view or fails, and the failure's text in its place.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LogE, linkLoadingDismiss, linkLoadingShow, tr } from '../../core/index.ts';
import { PANORAMA_VIEW_TYPE, PlatformException, platform } from '../../platform/index.ts';
import { _errorMessage, coordText, PanoramaController } from './PanoramaController.ts';

function logE(message: string): void {
  void LogE(message).catch(() => {});
}

export class PanoramaPlatformViewState {
  /** The app's navigator slides no page in, so the native view may be made on the first build. */
  routeReady = true;
  errorMessage = '';
  private loadingShown = false;
  private loadingDismissed = false;
  private gone = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  private showLoading(): void {
    if (this.loadingShown) return;
    this.loadingShown = true;
    linkLoadingShow();
  }

  private dismissLoading(): void {
    if (!this.loadingShown || this.loadingDismissed) return;
    this.loadingDismissed = true;
    linkLoadingDismiss();
  }

  private setError(text: string): void {
    if (!this.gone) this.errorMessage = text;
  }

  /** The native view exists: its channel, the controller handed to the page, then the start. */
  async _onPlatformViewCreated(viewId: number, onCreated: (c: PanoramaController) => void): Promise<void> {
    this.showLoading();
    const controller = PanoramaController.init(
      viewId,
      (code) => {
        this.dismissLoading();
        logE(`街景加载失败 code=${code}`);
        this.setError(_errorMessage(code));
      },
      () => {
        this.dismissLoading();
        this.setError('');
      },
    );
    onCreated(controller);
    try {
      await controller.startPanorama();
    } catch (err) {
      this.dismissLoading();
      if (err instanceof PlatformException) {
        logE(`启动街景失败 code=${err.code}, message=${err.message}`);
        this.setError(_errorMessage(err.code));
      } else {
        logE(`启动街景失败: ${String(err)}`);
        this.setError(tr('街景加载失败'));
      }
    }
  }

  dispose(): void {
    this.gone = true;
    this.dismissLoading();
  }
}

export interface PanoramaPlatformViewProps {
  /** BD-09 degrees. */
  longitude: number;
  latitude: number;
  /** The height the status bar and the page's title bar cover. */
  topInset: number;
  onControllerCreated: (c: PanoramaController) => void;
}

function NativeHost({
  state,
  longitude,
  latitude,
  topInset,
  onControllerCreated,
}: PanoramaPlatformViewProps & {
  state: PanoramaPlatformViewState;
}) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onControllerCreated);
  created.current = onControllerCreated;
  useEffect(() => {
    const el = host.current;
    const box = el?.getBoundingClientRect();
    const rect = { left: box?.left ?? 0, top: box?.top ?? 0, width: box?.width ?? 0, height: box?.height ?? 0 };
    const params = { lon: coordText(longitude), lat: coordText(latitude), topInset: coordText(topInset) };
    const panorama = platform().panorama;
    let gone = false;
    let id: number | null = null;
    void panorama.createView(PANORAMA_VIEW_TYPE, params, rect).then((viewId) => {
      id = viewId;
      if (gone) {
        void panorama.removeView(viewId);
        return;
      }
      void state._onPlatformViewCreated(viewId, (c) => created.current(c));
    });
    return () => {
      gone = true;
      if (id !== null) void panorama.removeView(id);
    };
  }, [state, longitude, latitude, topInset]);
  // The native view takes every gesture that starts on it.
  return <div ref={host} className="panorama-native" style={{ touchAction: 'none' }} />;
}

export const _PanoramaPlatformView = observer(function _PanoramaPlatformView(props: PanoramaPlatformViewProps) {
  const [state] = useState(() => new PanoramaPlatformViewState());
  useEffect(() => () => state.dispose(), [state]);
  if (props.longitude === 0 || props.latitude === 0) {
    return <div className="panorama-centre">{tr('加载失败')}</div>;
  }
  if (!state.routeReady) return <div className="panorama-fill" />;
  if (state.errorMessage !== '') return <div className="panorama-centre">{state.errorMessage}</div>;
  return <NativeHost state={state} {...props} />;
});
