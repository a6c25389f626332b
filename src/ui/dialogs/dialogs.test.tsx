/*
 * Drives the dialogs the way a user does, by button, barrier and system back, over a real
 * navigator, and checks what stays open and which callbacks ran. Each test opens a dialog through
 * the small helpers, acts on it, and then compares `popupCount()` with the number of dialogs that
 * should be left. Where order matters, the count is taken inside the callback itself. The last
 * group covers the single no-device prompt, whose state is shared between managers through the
 * navigator, and the loop flag that its icon changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../core/Application.ts';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { getScreenHeight } from '../../core/screen.ts';
import { flush, popupCount, showTestPage } from '../testing/page.tsx';
import { appDialog, appDialogDevice, newStylePopup, simpleshowCupertinoDialog } from './CommonDialogs.tsx';
import { DialogManager, noDeviceDialog } from './DialogManager.tsx';

beforeEach(async () => {
  // Several tests end with a dialog still open while the next one counts from zero, so the page is
  // shown anew before each.
  await showTestPage();
});

/**
 * `getByRole` throws unless exactly one button has this name, so a tap also asserts that the
 * button is there and unique.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * With several barriers on the page, the last one belongs to the topmost pop-up.
 */
const tapBarrier = () =>
  act(() => fireEvent.click(screen.getAllByRole('button', { name: 'barrier' }).at(-1) as Element));
const back = () => act(() => appNavigator.maybePop());
/**
 * `void` drops the dialog's promise. Returned to `act`, it would make the call asynchronous and
 * wait for a dialog that nobody has closed yet.
 */
const open = (show: () => unknown) => act(() => void show());

describe('newStylePopup', () => {
  it('closes, then confirms', () => {
    const seen: number[] = [];
    // The count is taken while `onConfirm` runs: 0 proves that the dialog closed first, and 1
    // would mean the opposite order.
    open(() => newStylePopup('标题', '内容', '确定', () => seen.push(popupCount())));
    tap('确定');
    expect(seen).toEqual([0]);
  });

  it('leaves closing to a cancel callback', () => {
    const cancel = vi.fn();
    open(() => newStylePopup('标题', '内容', '确定', () => {}, { cancelCallBack: cancel }));
    tap('取消');
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(popupCount()).toBe(1);
    // The callback's first argument is the dialog's own close, the one way left for this button to
    // end the dialog.
    const closeIt = cancel.mock.calls[0]?.[0] as (() => void) | undefined;
    act(() => closeIt?.());
    expect(popupCount()).toBe(0);
  });

  it('with closeDialog false stays until onConfirm closes it', () => {
    let close: (() => void) | undefined;
    open(() =>
      newStylePopup(
        '标题',
        '内容',
        '确定',
        (c) => {
          // The close function is kept rather than called, to show that the dialog waits for it
          // after the tap.
          close = c;
        },
        { closeDialog: false },
      ),
    );
    tap('确定');
    expect(popupCount()).toBe(1);
    act(() => close?.());
    expect(popupCount()).toBe(0);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('with barrierDismissible %s a barrier tap leaves %i open', (barrierDismissible, left) => {
    const onConfirm = vi.fn();
    open(() => newStylePopup('标题', '内容', '确定', onConfirm, { barrierDismissible }));
    tapBarrier();
    expect(popupCount()).toBe(left);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes on back without running a callback', async () => {
    const onConfirm = vi.fn();
    const cancel = vi.fn();
    // Back pops the route directly, so it works although the barrier is locked, and it bypasses
    // the cancel callback that the left button would run.
    open(() => newStylePopup('标题', '内容', '确定', onConfirm, { cancelCallBack: cancel, barrierDismissible: false }));
    await back();
    expect(popupCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('appDialog', () => {
  it('never closes from its confirm button alone', () => {
    const onConfirm = vi.fn();
    open(() => appDialog('标题', '内容', '删除', onConfirm));
    tap('删除');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(popupCount()).toBe(1);
  });

  // A label of blanks only counts as missing, because the text is trimmed before the comparison.
  it.each([
    ['   ', '取消'],
    ['', '取消'],
    ['不同意', '不同意'],
  ])('with cancelTitle %j reads %s and closes', (cancelTitle, label) => {
    open(() => appDialog('标题', '内容', '确定', () => {}, { cancelTitle }));
    tap(label);
    expect(popupCount()).toBe(0);
  });

  it('shows no buttons when hideBool is false, even with cancelBtn', () => {
    open(() => appDialog('标题', '内容', '确定', () => {}, { hideBool: false, cancelBtn: true }));
    expect(screen.getByRole('dialog', { name: '标题' }).querySelectorAll('button')).toHaveLength(0);
  });

  // `canPop` counts only together with `usePopScope`. The first row blocks back; the third has
  // `canPop` false without the scope, so the guard lets the pop through and 0 are left.
  it.each([
    [{ usePopScope: true, canPop: false }, 1],
    [{ usePopScope: true }, 0],
    [{ canPop: false }, 0],
  ])('back with %j leaves %i open', async (opts, left) => {
    open(() => appDialog('标题', '内容', '确定', () => {}, opts));
    await back();
    expect(popupCount()).toBe(left);
  });

  it('keeps the dialog on a barrier tap with clickDisappear false', () => {
    open(() => appDialog('标题', '内容', '确定', () => {}, { clickDisappear: false }));
    tapBarrier();
    expect(popupCount()).toBe(1);
  });
});

it('appDialogDevice keeps a long message in a scrolling box of a third of the screen', () => {
  open(() => appDialogDevice('失败', '很长'.repeat(500), '确定', (close) => close()));
  // The content is a plain string, so the element holding the text is the scrolling box itself.
  const box = screen.getByText('很长'.repeat(500));
  expect(box).toHaveClass('ui-dialog-scroll');
  expect(box.style.maxHeight).toBe(`${getScreenHeight() / 3}px`);
  tap('确定');
  expect(popupCount()).toBe(0);
});

describe('simpleshowCupertinoDialog', () => {
  it.each([
    ['its button', () => tap('确定'), 'cancel'],
    ['the barrier', () => tapBarrier(), undefined],
  ])('runs onDone after closing by %s', async (_n, close, result) => {
    const onDone = vi.fn();
    let done: Promise<void> | undefined;
    act(() => {
      // The promise is stored, not awaited, because it settles only after the dialog is closed
      // further down.
      done = simpleshowCupertinoDialog('添加失败', '866: 已绑定', onDone);
    });
    expect(onDone).not.toHaveBeenCalled();
    close();
    // Waiting here lets the code after the dialog's own await run, which is where `onDone` is
    // called.
    await act(async () => done);
    expect(onDone).toHaveBeenCalledWith(result);
  });
});

describe('noDeviceDialog', () => {
  const show = (onConfirm = () => {}) =>
    open(() => noDeviceDialog(appNavigator, '提示', '您的账号下没有设备,是否现在添加设备？', '确定', onConfirm));

  it('is shown once while one is open, and again after that one closed by back', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    show();
    // The second request must only be logged, leaving one prompt open.
    show();
    expect(popupCount()).toBe(1);
    expect(debug).toHaveBeenCalledWith('⚠️ 弹窗已存在，忽略本次调用');
    await back();
    await flush();
    expect(DialogManager.instance.isShowing).toBe(false);
    show();
    expect(popupCount()).toBe(1);
  });

  it('is shown once over the same pages by a manager made afresh, as after a new app scope', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Calls the given manager directly instead of the shared instance, so two managers can compete
    // for one navigator.
    const offer = (manager: DialogManager) =>
      open(() =>
        manager.showNoDeviceDialog(appNavigator, '提示', '您的账号下没有设备,是否现在添加设备？', '确定', () => {}),
      );
    offer(new DialogManager());
    const fresh = new DialogManager();
    offer(fresh);
    expect(popupCount()).toBe(1);
    // This manager opened nothing itself; it finds the first one's prompt through the map kept per
    // navigator.
    expect(fresh.isShowing).toBe(true);
    tap('close');
    expect(fresh.isShowing).toBe(false);
    // Once the icon has closed the old prompt, the same manager may open a new one.
    offer(fresh);
    expect(popupCount()).toBe(1);
  });

  it('ignores barrier taps; its button closes, then confirms', () => {
    const seen: number[] = [];
    show(() => seen.push(popupCount()));
    tapBarrier();
    expect(popupCount()).toBe(1);
    tap('确定');
    expect(seen).toEqual([0]);
    // Confirming leaves the loop flag alone; the next test shows that the icon clears it.
    expect(Application.getLoopOperation()).toBe(true);
  });

  it('stores loopOperation false when closed by its icon', () => {
    const onConfirm = vi.fn();
    show(onConfirm);
    tap('close');
    expect(popupCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(Application.getLoopOperation()).toBe(false);
    expect(DialogManager.instance.isShowing).toBe(false);
  });
});
