/*
 * Drives the guide as a user would: a small page supplies the controls, the guide is started over
 * it, and its button is pressed by label. Each outcome is read from two places, the dialog on
 * screen and the stored "isGuide" flag, because the guide can disappear with or without being
 * recorded as finished.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../core/Application.ts';
import { PageRoute } from '../../core/navigation/Route.ts';
import { SpUtil } from '../../core/SpUtil.ts';
import { testApp } from '../../core/testing/index.ts';
import { type GuideStep, MultiStepGuide } from './MultiStepGuide.tsx';

const ADD = '点击这里可以添加新设备,扫码或者输入设备号添加';
const GROUP = '点击这里可以查看设备列表分组,选择分组后可切换设备';

beforeEach(async () => {
  await testApp({ signedInAs: 'account' });
});

/**
 * Rendering fills the refs, so the steps point at live elements. With `withGroup` false the second
 * step is still returned, but its ref stays null.
 */
function page(withGroup = true) {
  const add = createRef<HTMLButtonElement>();
  const group = createRef<HTMLButtonElement>();
  render(
    <div className="app-page">
      <button type="button" ref={add}>
        add
      </button>
      {withGroup && (
        <button type="button" ref={group}>
          group
        </button>
      )}
    </div>,
  );
  const steps: GuideStep[] = [
    { targetKey: add, text: ADD, iconName: 'home_icon_add' },
    { targetKey: group, text: GROUP, iconName: 'home_icon_group' },
  ];
  return steps;
}

const show = (steps: GuideStep[], route: PageRoute | null = null) => act(() => MultiStepGuide.showGuide(route, steps));
/**
 * Removing the guide unmounts its React root in a microtask; the awaited async act lets that run
 * before the assertions.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};
const stored = () => SpUtil.getBool('isGuide', true);

it('walks through its steps and stores "isGuide" false at the last one', async () => {
  show(page());
  expect(screen.getByRole('dialog', { name: ADD })).toBeInTheDocument();
  await press('下一步');
  expect(screen.getByRole('dialog', { name: GROUP })).toBeInTheDocument();
  expect(stored()).toBe(true);
  await press('我已知晓');
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(stored()).toBe(false);
});

it('shows "我已知晓" at once for one step', async () => {
  show(page().slice(0, 1));
  await press('我已知晓');
  expect(stored()).toBe(false);
});

describe('never shown', () => {
  it.each([
    ['to a device sign-in', () => testApp({ signedInAs: 'device' })],
    ['once it was finished', async () => Application.saveGuide()],
  ])('%s', async (_n, arrange) => {
    await arrange();
    // Read after `arrange`, since finishing the guide changes the flag; the test then proves that
    // showing it changed nothing more.
    const before = stored();
    show(page());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toBe(before);
  });

  // The guide does not skip ahead to the second step, although that control is present: with no
  // target for the first it returns before mounting anything.
  it('when the first control is not on screen, and nothing is stored', () => {
    const steps = page();
    show([{ ...(steps[0] as GuideStep), targetKey: createRef() }, steps[1] as GuideStep]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toBe(true);
  });
});

// The first press moves the index to 1 but draws nothing, so the old step keeps its '下一步' label.
// The second press finds the index at the last step, removes the guide and saves.
it('keeps a step whose next control is missing; its button then ends the guide', async () => {
  show(page(false));
  await press('下一步');
  expect(screen.getByRole('dialog', { name: ADD })).toBeInTheDocument();
  await press('下一步');
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(stored()).toBe(false);
});

it('ignores taps on the dimmed area', async () => {
  show(page());
  await act(async () => fireEvent.click(document.querySelector('.ui-guide-dim') as Element));
  expect(screen.getByRole('dialog', { name: ADD })).toBeInTheDocument();
});

it('goes when its page closes, storing nothing', async () => {
  const route = new PageRoute({ name: '/IndexPage', builder: () => null });
  show(page(), route);
  // The guide removes itself when `popped` resolves, so that promise is awaited before looking.
  // Only the button path saves the flag.
  await act(async () => {
    route.finish(undefined);
    await route.popped;
  });
  expect(screen.queryByRole('dialog')).toBeNull();
  expect(stored()).toBe(true);
});
