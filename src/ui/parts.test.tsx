/*
 * Renders the text, button and title bar parts and checks the styles they end up with and what
 * their clicks do. The button tests depend on the screen metrics, which are shared state and are
 * put back after each test. The title bar tests push routes on the shared appNavigator and read
 * its stack to see whether a click popped one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../core/navigation/AppNavigator.ts';
import { PageRoute } from '../core/navigation/Route.ts';
import { setScreenMetrics } from '../core/screen.ts';
import { testApp } from '../core/testing/index.ts';
import { AppTitleBar, NavigationTitle } from './AppTitleBar.tsx';
import { CommonText } from './CommonText.tsx';
import { CustomButton } from './CustomButton.tsx';

// Without this the doubled screen of the button tests would still be set for the tests after them.
// act flushes any rendering the change causes.
afterEach(() => act(() => setScreenMetrics({ width: 375, height: 812 })));

it('CommonText draws one grey line of 16 at weight 500 by default', () => {
  render(<CommonText text="设备" />);
  const el = screen.getByText('设备');
  expect(el.style.color).toBe('rgb(158, 158, 158)');
  expect(el.style.fontSize).toBe('16px');
  expect(el.style.fontWeight).toBe('500');
  // A line height without a unit multiplies the font size: 1.4 × 16 gives 22.4 px.
  expect(el.style.lineHeight).toBe('1.4');
  expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('1');
  expect(el).toHaveClass('ui-text');
});

describe('CustomButton on a screen twice the design size', () => {
  // Both forms get the same radius, height and colours, so a difference in the result comes from
  // isCenter or the width.
  const button = (isCenter: boolean, width: number) => (
    <CustomButton
      title="确定"
      radius={20}
      textSize={15}
      textColor="#FFFFFF"
      height={40}
      width={width}
      backgroundColor="#2753A6"
      borderColor="#2753A6"
      fontWeight={500}
      isCenter={isCenter}
      onTap={() => {}}
    />
  );

  it.each([
    ['centred: exactly the size scaled again', true, 120, { width: '240px', height: '80px' }],
    [
      'filling: at least the size, as wide as the parent for infinity',
      false,
      Number.POSITIVE_INFINITY,
      { width: '100%', minHeight: '80px' },
    ],
    ['filling: at least the width given', false, 120, { minWidth: '240px', minHeight: '80px' }],
  ])('%s', (_n, isCenter, width, sizes) => {
    // 750 / 375 and 1624 / 812 are both 2, so a width of 120 becomes 240px, a height of 40 becomes
    // 80px and the radius of 20 becomes 40px. Set before the render, so the button is drawn at
    // this scale from the start.
    act(() => setScreenMetrics({ width: 750, height: 1624 }));
    render(button(isCenter, width));
    const el = screen.getByRole('button', { name: '确定' });
    expect(el).toHaveStyle({ ...sizes, borderRadius: '40px' });
    expect(el.parentElement?.classList.contains('ui-center')).toBe(isCenter);
  });
});

describe('AppTitleBar', () => {
  beforeEach(async () => {
    await testApp();
  });

  // Two routes, so that a pop leaves one behind to be named. The builders draw nothing because
  // only the stack is read.
  function pages() {
    act(() => {
      void appNavigator.push(new PageRoute({ name: '/A', builder: () => null }));
      void appNavigator.push(new PageRoute({ name: '/B', builder: () => null }));
    });
  }

  it('pops the route from anywhere in its back box', () => {
    pages();
    render(<AppTitleBar title={<NavigationTitle title="设置" />} />);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'back' })));
    expect(appNavigator.stack.map((r) => r.name)).toEqual(['/A']);
  });

  it('calls onBack instead when given, and onRightTap from its right box', () => {
    pages();
    const onBack = vi.fn();
    const onRightTap = vi.fn();
    render(<AppTitleBar title="x" onBack={onBack} rightWidget={<span>保存</span>} onRightTap={onRightTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Two routes left show that onBack replaces the pop and does not merely run before it. One
    // call each shows that neither box sets off the other's handler.
    expect([onBack.mock.calls.length, onRightTap.mock.calls.length, appNavigator.stack.length]).toEqual([1, 1, 2]);
  });

  it('centres a white bold one-line title of 18', () => {
    render(<NavigationTitle title="设备详情" />);
    expect(screen.getByRole('heading', { name: '设备详情' })).toHaveStyle({
      color: 'rgb(255, 255, 255)',
      fontSize: '18px',
      fontWeight: '700',
    });
  });
});
