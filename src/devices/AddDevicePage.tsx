// The add-device page: numbers typed, pasted (one a line) or scanned, then added to a group picked on the
// choose-group page.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { getScreenHeight, getScreenWidth, screenH, screenW, tr, usePut } from '../core/index.ts';
import {
  AppTitleBar,
  CommonText,
  KuvTextFieldWidget,
  LineGlyph,
  NavigationTitle,
  THEME_BLUE,
  UIUtil,
  WideButton,
} from '../ui/index.ts';
import { AddDeviceController, AddDevicePageState } from './AddDeviceController.ts';
import './addDevice.css';

/**
 * Draws the add-device page from one AddDevicePageState, which holds the number text, its line
 * count and the scanner, while the controller holds whether a scan was asked for. Typing, the
 * clear button and accepted scans all change the text through `setText`, so the count stays in
 * step with it. A tap on the scan icon sets `scanRequested` before the permission is asked; once a
 * scanner exists the video element mounts and hands itself to `attachView`, which starts it. The
 * add button runs the state's `add`, and leaving the page disposes the state.
 */
const HINT =
  '智能粘贴：可批量添加多个号码，格式如下 \n设备号:xx-xxxxxxxxxx \n设备号:xx-xxxxxxxxxx \n设备号:xx-xxxxxxxxxx';
/**
 * Milliseconds between the field gaining focus and the scroll of the page body in `onFocusChange`.
 */
const FOCUS_SCROLL_DELAY_MS = 100;

function ScanIcon({ size }: { size: number }) {
  return (
    <LineGlyph
      size={size}
      d="M3 8V4.5A1.5 1.5 0 0 1 4.5 3H8M16 3h3.5A1.5 1.5 0 0 1 21 4.5V8M21 16v3.5a1.5 1.5 0 0 1-1.5 1.5H16M8 21H4.5A1.5 1.5 0 0 1 3 19.5V16M6 12h12"
      color={THEME_BLUE}
    />
  );
}

/**
 * The four corners are one path with four moves, so they share one stroke; the second path is the
 * scan line across the middle. Both are drawn in a 100 by 100 box, so `size` scales the stroke
 * widths along with the shapes.
 */
function Viewfinder({ size }: { size: number }) {
  const c = '#4FD1FF';
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <path d="M2 20V2h18M80 2h18v18M98 80v18H80M20 98H2V80" fill="none" stroke={c} strokeWidth="3" />
      <path d="M10 50h80" stroke={c} strokeWidth="1.5" opacity="0.8" />
    </svg>
  );
}

/** The two ways, drawn: a number on a label, and a code in the viewfinder. */
function TipPicture({ kind, width, height }: { kind: 1 | 2; width: number; height: number }) {
  // Drawn in fixed 160 by 100 units. Width and height come from different screen measures, and
  // SVG's default fitting keeps the proportions and centres the picture instead of stretching it.
  // The sample number has 15 digits, one of the two lengths `isDeviceNumber` accepts. Bar `i`
  // starts at 52 + 5i, so the twelve bars run from 52 to 109, inside the corners at 40 and 120;
  // every third bar is 3 wide and the others 2.
  return (
    <svg width={width} height={height} viewBox="0 0 160 100" aria-hidden="true">
      <rect x="1" y="1" width="158" height="98" rx="8" fill="#EEF3FC" stroke="#C9D6EE" />
      {kind === 1 ? (
        <>
          <rect x="30" y="22" width="100" height="56" rx="6" fill="#fff" stroke="#9DB3DD" />
          <text x="80" y="46" textAnchor="middle" fontSize="10" fill="#555">
            SN
          </text>
          <text x="80" y="62" textAnchor="middle" fontSize="11" fill={THEME_BLUE}>
            862104052345671
          </text>
        </>
      ) : (
        <>
          <path
            d="M50 20H40v10M110 20h10v10M120 70v10h-10M50 80H40V70"
            fill="none"
            stroke={THEME_BLUE}
            strokeWidth="2"
          />
          {[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => (
            <rect key={i} x={52 + i * 5} y="32" width={i % 3 === 0 ? 3 : 2} height="36" fill="#333" />
          ))}
        </>
      )}
    </svg>
  );
}

/**
 * The whole layer is one button, so a tap on the card or beside it dismisses the explanation. The
 * dismissal is also saved through `Application`, which a new page state reads for its starting
 * value.
 */
const CameraInformation = observer(function CameraInformation({ onDismiss }: { onDismiss: () => void }) {
  return (
    <button type="button" className="add-device-camera-layer" style={{ paddingTop: screenW(40) }} onClick={onDismiss}>
      <div className="add-device-camera-card" style={{ height: getScreenHeight() / 5 }}>
        <CommonText text={tr('相机权限使用说明')} textColor="#000000" textSize={18} fontWeight={700} />
        <CommonText text={tr('用相机扫描设备二维码/条形码,快速获取设备号')} textColor="#000000" lines={4} />
      </div>
    </button>
  );
});

export const AddDevicePage = observer(function AddDevicePage() {
  const controller = usePut(AddDeviceController, () => new AddDeviceController());
  // The initializer form builds the state once per mount. Building it in the render body would
  // lose the typed text, and its constructor also resets `scanRequested`, which would hide a
  // running scanner.
  const [state] = useState(() => new AddDevicePageState(controller));
  const body = useRef<HTMLDivElement>(null);

  // Does nothing on mount and only returns the cleanup. `dispose` stops the scanner and clears
  // `scanRequested` on the controller, which can outlive this page's state.
  useEffect(() => () => state.dispose(), [state]);

  const onFocusChange = (focused: boolean) => {
    if (!focused) return;
    // The timer is not cancelled on unmount, so the ref may be empty when it fires; the optional
    // call then does nothing. A target beyond the end of the content is clamped by the browser.
    setTimeout(() => body.current?.scrollTo({ top: screenH(150) }), FOCUS_SCROLL_DELAY_MS);
  };

  const pad = screenW(15);
  const tipWidth = getScreenWidth() / 2;
  // `attachView`, `clear`, `setText` and `dismissCameraInformation` are passed bare, which works
  // because the state is made with `autoBind`. For the video ref the stable identity matters too:
  // an inline arrow would make React call it with null and then the element on every render, and
  // each such call would start the scanner again. The video exists only while `showsScanner`
  // holds, so on the first scan the view arrives after the scanner was created, and `attachView`
  // does the start.
  return (
    <div className="add-device-page">
      <AppTitleBar title={<NavigationTitle title={tr('添加设备')} />} />
      <div
        ref={body}
        className="add-device-body"
        onPointerDown={(e) => {
          // The box holds both the text field and the scan icon, so a press on either leaves the
          // keyboard open. The class name is part of this behaviour: renamed in the markup alone,
          // `closest` would find nothing and a press in the field would close the keyboard as
          // well.
          if (!(e.target as HTMLElement).closest('.add-device-box')) UIUtil.closeKeyboard();
        }}
      >
        {state.showsScanner && (
          <div className="add-device-scanner" style={{ height: screenH(320) }}>
            <video ref={state.attachView} muted playsInline />
            <div className="add-device-finder">
              <Viewfinder size={screenW(190)} />
              <span>{tr('将条码放入取景框，即可自动扫描')}</span>
            </div>
          </div>
        )}
        <div style={{ padding: `${screenH(15)}px ${pad}px` }}>
          <div className="add-device-header" style={{ marginBottom: screenH(10) }}>
            <span className="add-device-title">{tr('请输入设备号')}</span>
            <span className="add-device-count">
              {tr('条码数')}x{state.barcodeCount}
            </span>
            <button type="button" className="add-device-clear" onClick={state.clear}>
              {tr('清空')}
            </button>
          </div>
          <div className="add-device-box" style={{ height: screenW(190), padding: screenW(10) }}>
            <KuvTextFieldWidget
              value={state.numberText}
              onChanged={state.setText}
              onFocusChange={onFocusChange}
              maxLines={999}
              isSupportNewLine
              decoration={{ hintText: tr(HINT), hintStyle: { fontSize: 13 } }}
            />
            <button
              type="button"
              className="add-device-scan"
              aria-label={tr('扫描')}
              onClick={() => void state.startScan()}
            >
              <ScanIcon size={screenW(30)} />
            </button>
          </div>
          <div style={{ height: screenH(20) }} />
          <WideButton
            title={tr('添加设备')}
            height={screenH(45)}
            radius={screenH(8)}
            isCenter
            onTap={() => void state.add()}
          />
          <div style={{ height: screenH(25) }} />
          <div className="add-device-tips-title" style={{ marginBottom: screenH(10) }}>
            {tr('两种方式添加设备')}
          </div>
          <div className="add-device-tip">
            <p>{tr('1、在设备上找到一串11或15位数的SN号,输入SN号点击【添加设备】按钮。')}</p>
            <TipPicture kind={1} width={tipWidth} height={screenH(100)} />
          </div>
          <div style={{ height: screenH(15) }} />
          <div className="add-device-tip">
            <p>{tr('2、点击输入框右侧,图标对准设备的条形码或二维码扫描即可添加设备。')}</p>
            <TipPicture kind={2} width={tipWidth} height={screenH(100)} />
          </div>
          <div style={{ height: screenH(30) }} />
        </div>
      </div>
      {state.showsCameraInformation && <CameraInformation onDismiss={state.dismissCameraInformation} />}
    </div>
  );
});
