// The scan page of the login account: the camera reads a device's code; a device number goes back to
// the account field and the page closes.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Application,
  appNavigator,
  getScreenHeight,
  LogE,
  type Route,
  screenH,
  screenW,
  toastShow,
  tr,
  useRoute,
} from '../core/index.ts';
import { platform, type ScanCapture, type ScannerController } from '../platform/index.ts';
import { CommonText } from '../ui/index.ts';
import { ScanCaptureFilter } from './scanCapture.ts';
import './account.css';

/** The scanner view opens the camera this long after it is first shown. */
export const SCANNER_START_DELAY_MS = 1500;

/**
 * Each opening of the scanner hands over at most one number, and the page closes itself right
 * after. The receiver need not close it.
 */
export interface ScanLoginPageProps {
  /** Receives the accepted device number. */
  onScanResult: (text: string) => void;
}

/**
 * Closes the scanner's own route wherever it sits in the stack. `pop` is right only while the
 * route is on top; with another page above it, `pop` would close that page instead, so the route
 * is removed by identity. A null or already disposed route is left alone, which makes a second
 * call harmless, for example a back tap just after an accepted code.
 */
function closeRoute(route: Route | null): void {
  if (route === null || route.disposed) return;
  if (appNavigator.current === route) appNavigator.pop();
  else appNavigator.removeRoute(route);
}

const CameraInformation = observer(function CameraInformation({ onDismiss }: { onDismiss: () => void }) {
  const height = getScreenHeight() / 5;
  return (
    <button
      type="button"
      className="scan-camera-information"
      style={{ padding: `${screenW(40)}px ${screenW(10)}px 0` }}
      onClick={onDismiss}
    >
      <div className="scan-camera-card" style={{ height, padding: `${screenH(10)}px ${screenW(15)}px` }}>
        <span style={{ flex: 1 }} />
        <CommonText text={tr('相机权限使用说明')} textColor="#000000" textSize={20} fontWeight={700} />
        <span style={{ flex: 2 }} />
        <CommonText text={tr('用相机扫描设备二维码/条形码,快速获取设备号')} textColor="#000000" lines={4} />
        <span style={{ flex: 3 }} />
      </div>
    </button>
  );
});

const ScanLoginPage = observer(function ScanLoginPage({ onScanResult }: ScanLoginPageProps) {
  const route = useRoute();
  // Created once per mount through the state initialiser. The camera effect depends on this
  // object, so a new one on each render would stop and restart the camera.
  const [scannerController] = useState<ScannerController>(() => platform().scanner.createController());
  const [screenHeight] = useState(() => getScreenHeight());
  const [filter] = useState(() => new ScanCaptureFilter());
  const [cardShown, setCardShown] = useState(() => Application.IscameraInformation);
  const video = useRef<HTMLVideoElement>(null);
  // The ref holds the newest callback. Openers may pass a fresh closure on each render; listing it
  // as an effect dependency would restart the start delay and the camera.
  const latest = useRef(onScanResult);
  latest.current = onScanResult;

  useEffect(() => {
    void Application.requestCameraPermission();
  }, []);

  useEffect(() => {
    // Set by the first accepted code and by the cleanup, so captures still arriving after either
    // are dropped.
    let done = false;
    const onCapture = (capture: ScanCapture) => {
      if (done) return;
      const outcome = filter.handle(capture);
      // A wrong code shows a toast and leaves `done` false, so scanning goes on.
      if (outcome.kind === 'wrongCode') toastShow(tr('请扫描设备条码/二维码'));
      if (outcome.kind !== 'accepted') return;
      done = true;
      // The result is delivered before the route closes.
      latest.current(outcome.text);
      void scannerController.stop();
      closeRoute(route);
    };
    const timer = setTimeout(() => {
      const view = video.current;
      if (view === null) return;
      scannerController.start(view, onCapture).catch((err: unknown) => {
        // No camera, or none allowed: the page stays, without a picture, and the back arrow leaves.
        void LogE(`扫码相机启动失败: ${String(err)}`);
      });
    }, SCANNER_START_DELAY_MS);
    // Leaving before 1500 ms have passed cancels the timer, so the camera is not opened for a
    // closed page. After an accepted code this calls `stop` a second time, and after an early exit
    // it calls it without a `start`; the controller has to accept both.
    return () => {
      done = true;
      clearTimeout(timer);
      void scannerController.stop();
    };
  }, [filter, route, scannerController]);

  const dismissCard = () => {
    // The saved flag keeps the dismissal, while the local state hides the card now, since the flag
    // was read only at mount.
    Application.savecameraInformation();
    setCardShown(false);
  };

  return (
    <div className="scan-page">
      <video ref={video} className="scan-video" style={{ height: screenHeight }} muted playsInline />
      <div className="scan-hint-row" style={{ top: screenHeight / 8 - 80 }}>
        <button
          type="button"
          className="scan-back"
          aria-label={tr('返回')}
          style={{ width: screenW(60), height: screenW(80) }}
          onClick={() => closeRoute(route)}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="#FFFFFF" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
        <div className="scan-hint-text">
          <CommonText
            text={tr('将条码或二维码放入取景框，即可自动扫描')}
            textColor="#FFFFFF"
            lines={4}
            textAlign="center"
          />
        </div>
        <span style={{ width: screenW(60), height: screenW(80), flex: 'none' }} />
      </div>
      {cardShown && <CameraInformation onDismiss={dismissCard} />}
    </div>
  );
});

export default ScanLoginPage;
