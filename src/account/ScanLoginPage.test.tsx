/*
 * Drives the scan page through a fake camera and fake timers, inside the app's real navigator.
 * `start` builds an app with camera permission granted, and `openScanPage` puts the page above a
 * login route and moves time on to the camera's start. The tests then emit codes or tap, and read
 * the outcome from the collected results, the top route, the toast and the camera's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestApp, testApp } from '../app/testing/index.ts';
import { Application, appNavigator, NavigatorView, PageRoute, pageRoute, SpUtil, shownToast } from '../core/index.ts';
import {
  createFakePermissions,
  createFakeScanner,
  type FakePermissions,
  type FakeScanner,
} from '../platform/testing.ts';
import ScanLoginPage, { SCANNER_START_DELAY_MS } from './ScanLoginPage.tsx';

const DEVICE = '862104052345671';
let app: TestApp<{ scanner: FakeScanner; permissions: FakePermissions }>;
let results: string[];

/** A fresh app whose camera may be used; the page's timers are the test's to move. */
async function start(scanner = createFakeScanner()): Promise<void> {
  // One test calls `start` a second time, when the timers are already fake; real ones are restored
  // so that nothing awaited while the app is built can hang on a stopped clock.
  vi.useRealTimers();
  app = await testApp({ platform: { scanner, permissions: createFakePermissions({ camera: 'granted' }) } });
  results = [];
  vi.useFakeTimers();
}

async function openScanPage(): Promise<void> {
  // A page underneath gives the scan page something to return to, so closing shows as a change of
  // the top route.
  appNavigator.push(new PageRoute({ name: '/LoginPage', builder: () => <p>login</p> }));
  appNavigator.push(pageRoute('ScanLoginPage', () => <ScanLoginPage onScanResult={(t) => results.push(t)} />));
  render(<NavigatorView navigator={appNavigator} />);
  await act(() => vi.advanceTimersByTimeAsync(SCANNER_START_DELAY_MS));
}

/**
 * Looked up at each call, because the camera belongs to the current app and there may be none
 * before the page is rendered.
 */
const camera = () => app.platform.scanner.last();
const topRoute = () => appNavigator.currentPage?.name;

beforeEach(() => start());
afterEach(() => {
  vi.useRealTimers();
});

describe('the scan page', () => {
  it('starts the camera 1.5 s after it opens', async () => {
    appNavigator.push(pageRoute('ScanLoginPage', () => <ScanLoginPage onScanResult={() => {}} />));
    render(<NavigatorView navigator={appNavigator} />);
    // At 1490 ms the camera exists but is not running; the last 10 ms reach 1500 and start it.
    await act(() => vi.advanceTimersByTimeAsync(SCANNER_START_DELAY_MS - 10));
    expect(camera()?.running).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(camera()?.running).toBe(true);
  });

  it('hands a device number back once, stops the camera and closes', async () => {
    await openScanPage();
    // Both codes arrive in one `act`, before React can take the page away, so the page itself must
    // ignore the second. The first also shows that the ']C1' prefix is cut off.
    act(() => {
      camera()?.emit([{ rawValue: `]C1${DEVICE}` }]);
      camera()?.emit([{ rawValue: DEVICE }]);
    });
    expect(results).toEqual([DEVICE]);
    expect(camera()?.running).toBe(false);
    expect(topRoute()).toBe('/LoginPage');
  });

  it('tells the user to scan a device code, and keeps scanning', async () => {
    await openScanPage();
    act(() => camera()?.emit([{ rawValue: 'https://example.com' }]));
    expect(shownToast()).toBe('请扫描设备条码/二维码');
    expect(camera()?.running).toBe(true);
    expect(topRoute()).toBe('/ScanLoginPage');
  });

  it('closes with the back arrow without a result', async () => {
    // Marks the camera explanation as seen; otherwise its card would cover the arrow and take the
    // tap.
    Application.savecameraInformation();
    await openScanPage();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(results).toEqual([]);
    expect(topRoute()).toBe('/LoginPage');
    expect(camera()?.stops).toBeGreaterThan(0);
  });

  it('explains the camera on first use, until the first tap, for good', async () => {
    await openScanPage();
    expect(screen.getByText('相机权限使用说明')).toBeInTheDocument();
    // The card covers the back arrow: the first tap only dismisses it.
    fireEvent.click(screen.getByText('相机权限使用说明'));
    expect(screen.queryByText('相机权限使用说明')).not.toBeInTheDocument();
    expect(topRoute()).toBe('/ScanLoginPage');
    // The default passed is true, so false can only come from a stored value.
    expect(SpUtil.getBool('cameraInformation', true)).toBe(false);
  });

  it('stays open without a picture when the camera cannot start', async () => {
    // Replaces the app from `beforeEach` with one whose camera refuses to start.
    await start(createFakeScanner({ failStart: new Error('NotAllowedError') }));
    await openScanPage();
    expect(topRoute()).toBe('/ScanLoginPage');
    expect(camera()?.running).toBe(false);
  });
});
