/*
 * Opens the permission dialogs as popups of the shared navigator, presses one button and compares
 * what the promise settles with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { appNavigator, NavigatorView, pageRoute } from '../core/index.ts';
import { testApp } from '../core/testing/index.ts';
import { cameraSettingsPrompt, locationSettingsAlert } from './permissionDialogs.tsx';

beforeEach(async () => {
  await testApp();
});

it.each([
  [
    'the camera prompt confirmed',
    () => cameraSettingsPrompt(),
    '为了您能正常使用，请到手机设置->应用中允许相机权限，以便为您提供更好的服务',
    '确定',
    true,
  ],
  [
    'the camera prompt cancelled',
    () => cameraSettingsPrompt(),
    '为了您能正常使用，请到手机设置->应用中允许相机权限，以便为您提供更好的服务',
    '取消',
    false,
  ],
  [
    'the location alert after a failed request',
    () => locationSettingsAlert(true),
    '授权异常,请修改当前定位权限',
    '确定',
    true,
  ],
])('%s', async (_, show, message, button, answer) => {
  appNavigator.push(pageRoute('Home', () => <p>home</p>));
  render(<NavigatorView navigator={appNavigator} />);
  // The real promise is assigned inside the act callback, where the compiler cannot follow it, so
  // the variable needs a first value.
  let shown: Promise<boolean | undefined> = Promise.resolve(undefined);
  // act flushes the popup's render, so the dialog can be looked up at once.
  act(() => {
    shown = show();
  });
  expect(screen.getByRole('dialog', { name: '提示' })).toHaveTextContent(message);
  fireEvent.click(screen.getByRole('button', { name: button }));
  await expect(shown).resolves.toBe(answer);
  // The answer alone would not show that the popup has also left the screen.
  expect(screen.queryByRole('dialog')).toBeNull();
});
