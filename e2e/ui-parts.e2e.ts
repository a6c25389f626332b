/*
 * Drives the shared dialogs, guide, text fields, lists, pickers, sheets, cards and title bar on a
 * test page that is loaded afresh before each test. A test mostly opens a part by its labelled
 * button, acts on it as a user would, and then reads the page's log, where results and callbacks
 * are written. Entries pile up in order, joined by " | ", so an exact match on the log also proves
 * that nothing else was reported. Steps no button offers, such as going back, go through
 * window.__uiTest, and finger drags and input-method text go through the DevTools protocol.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

// The shared screen parts on their test-only page.
test.beforeEach(async ({ page, sim: _sim }) => {
  await page.goto('/?test=ui');
  await expect(page.locator('.ui-test-page')).toBeVisible();
});

const log = (page: Page) => page.getByTestId('log');
/**
 * A string name matches any dialog whose accessible name contains it, ignoring case.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The exact match matters because labels start alike: appDialog would otherwise also match
 * appDialog-locked and appDialogDevice, and Playwright refuses to click when several buttons
 * match.
 */
const open = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();
const back = (page: Page) => page.evaluate(() => window.__uiTest?.back());
// The veil around the top pop-up, away from its content.
const tapBarrier = (page: Page) => page.mouse.click(8, 8);
// Sheets rise and dialogs fade in; taps aimed during that would land beside their target.
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined));
/**
 * Reads the app's stored preference straight from localStorage, where the key carries a prefix.
 * The result is text or null, so a stored false is compared as the string 'false'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.describe('which button closes which dialog', () => {
  test('newStylePopup: both buttons close it; the right one confirms after closing', async ({ page }) => {
    await open(page, 'newStylePopup');
    await dialog(page, '提示').getByRole('button', { name: '取消' }).click();
    await expect(dialog(page, '提示')).toBeHidden();
    await open(page, 'newStylePopup');
    await dialog(page, '提示').getByRole('button', { name: '确定' }).click();
    await expect(dialog(page, '提示')).toBeHidden();
    // The log holds the confirmation alone, so the earlier cancel closed the dialog without
    // reporting anything.
    await expect(log(page)).toHaveText('popup:confirm');
  });

  test('newStylePopup with its own cancel and no barrier: only back closes it', async ({ page }) => {
    await open(page, 'popup-stay');
    await dialog(page, '提示').getByRole('button', { name: '取消' }).click();
    await tapBarrier(page);
    // Checked after both the cancel and the barrier tap, so neither of them closes this one; the
    // cancel only runs its own callback, as the log shows next.
    await expect(dialog(page, '提示')).toBeVisible();
    await expect(log(page)).toHaveText('popup:cancelCallBack');
    await back(page);
    await expect(dialog(page, '提示')).toBeHidden();
  });

  test('newStylePopup that checks first closes itself', async ({ page }) => {
    await open(page, 'popup-check');
    await dialog(page, '提示').getByRole('button', { name: '确定' }).click();
    await expect(dialog(page, '提示')).toBeHidden();
    // The single entry shows that the check ran, on a dialog that was gone by then.
    await expect(log(page)).toHaveText('popup:checked');
  });

  test('appDialog: its cancel and a barrier tap close it; confirm closes through its callback', async ({ page }) => {
    await open(page, 'appDialog');
    await dialog(page, '退出登录').getByRole('button', { name: '取消' }).click();
    await expect(dialog(page, '退出登录')).toBeHidden();
    await open(page, 'appDialog');
    await tapBarrier(page);
    await expect(dialog(page, '退出登录')).toBeHidden();
    await open(page, 'appDialog');
    await dialog(page, '退出登录').getByRole('button', { name: '退出' }).click();
    await expect(dialog(page, '退出登录')).toBeHidden();
    // Three openings leave one entry: cancelling and tapping the barrier are silent, and only the
    // confirm button reports.
    await expect(log(page)).toHaveText('appDialog:confirm');
  });

  test('the consent dialog ignores back and the barrier; its own cancel closes it', async ({ page }) => {
    await open(page, 'appDialog-locked');
    await back(page);
    await tapBarrier(page);
    // Both attempts come before this check, so the dialog has to withstand back as well as the
    // barrier.
    await expect(dialog(page, '隐私政策')).toBeVisible();
    await dialog(page, '隐私政策').getByRole('button', { name: '不同意' }).click();
    await expect(dialog(page, '隐私政策')).toBeHidden();
    await expect(log(page)).toHaveText('appDialog:disagree');
  });

  test('appDialog without its button row shows no buttons', async ({ page }) => {
    await open(page, 'appDialog-nobuttons');
    await expect(dialog(page, '告警').getByRole('button')).toHaveCount(0);
    // With no buttons to press, the barrier is the way out tried here.
    await tapBarrier(page);
    await expect(dialog(page, '告警')).toBeHidden();
  });

  test('the notice scrolls its long text in a third of the screen; its button closes it', async ({ page }) => {
    await open(page, 'appDialogDevice');
    const box = dialog(page, '添加失败').locator('.ui-dialog-scroll');
    const { clientHeight, scrollHeight } = await box.evaluate((e) => ({
      clientHeight: e.clientHeight,
      scrollHeight: e.scrollHeight,
    }));
    // 812 / 3 is 270.67, rounded up to 271 because clientHeight is a whole number.
    expect(clientHeight).toBeLessThanOrEqual(Math.ceil(812 / 3));
    // The content must be taller than its box; otherwise the notice would fit and the scrolling
    // would not be put to the test.
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await dialog(page, '添加失败').getByRole('button', { name: '确定' }).click();
    await expect(dialog(page, '添加失败')).toBeHidden();
    await expect(log(page)).toHaveText('cupertino:onDone:cancel');
  });

  test('simpleAlertDialog confirms and closes through its callback', async ({ page }) => {
    await open(page, 'simpleAlertDialog');
    await expect(dialog(page, '提示').getByText('需要定位权限才能显示您的位置')).toBeVisible();
    await dialog(page, '提示').getByRole('button', { name: '确定' }).click();
    await expect(dialog(page, '提示')).toBeHidden();
    await expect(log(page)).toHaveText('alert:confirm');
  });
});

test('noDeviceDialog is shown once while one is open', async ({ page }) => {
  await open(page, 'noDeviceDialog');
  // The second request goes through the page's hook, because the open dialog lies over the button
  // that would make it.
  await page.evaluate(() => window.__uiTest?.noDevice());
  await expect(dialog(page, '提示')).toHaveCount(1);
  await tapBarrier(page);
  await expect(dialog(page, '提示')).toBeVisible();
  // The barrier tap above left the dialog open, so back is what closes it.
  await back(page);
  await expect(dialog(page, '提示')).toBeHidden();
  await page.evaluate(() => window.__uiTest?.noDevice());
  // Once closed, the dialog can be asked for again: the block on a second one lasts only while the
  // first is open.
  await expect(dialog(page, '提示')).toHaveCount(1);
  await dialog(page, '提示').getByRole('button', { name: 'close' }).click();
  await expect(dialog(page, '提示')).toBeHidden();
  // Read once without retrying, so it has to come after the dialog is seen to be gone.
  expect(await stored(page, 'loopOperation')).toBe('false');
  await page.evaluate(() => window.__uiTest?.noDevice());
  await dialog(page, '提示').getByRole('button', { name: '确定' }).click();
  await expect(log(page)).toHaveText('noDevice:confirm');
});

test('the guide points at each control in turn and stores "isGuide" false at its last step', async ({ page }) => {
  await open(page, 'startGuide');
  const first = dialog(page, '点击这里可以添加新设备,扫码或者输入设备号添加');
  await expect(first).toBeVisible();
  // The white frame stands 15 to the left of and above the control.
  const target = await page.getByRole('button', { name: 'add-target' }).boundingBox();
  const frame = await first.locator('.ui-guide-highlight').boundingBox();
  // A precision of 0 digits allows a difference of less than half a pixel: with the control at x
  // 300, the frame has to be within 0.5 of 285.
  expect(frame?.x).toBeCloseTo((target?.x ?? 0) - 15, 0);
  expect(frame?.y).toBeCloseTo((target?.y ?? 0) - 15, 0);
  await first.getByRole('button', { name: '下一步' }).click();
  const second = dialog(page, '点击这里可以查看设备列表分组,选择分组后可切换设备');
  await expect(second).toBeVisible();
  // The flag must not be set after the first step, or a guide left halfway would already count as
  // done.
  expect(await stored(page, 'isGuide')).not.toBe('false');
  await second.getByRole('button', { name: '我已知晓' }).click();
  await expect(second).toBeHidden();
  expect(await stored(page, 'isGuide')).toBe('false');
  // Finished once, never again.
  await open(page, 'startGuide');
  await expect(page.locator('.ui-guide')).toHaveCount(0);
});

test('a text field drops a typed space but keeps the spaces of a composition', async ({ page }) => {
  const field = page.getByPlaceholder('请输入设备号');
  await field.click();
  // Typed key by key, so the space arrives as a change of its own and is dropped, leaving 8612.
  await page.keyboard.type('86 12');
  await expect(field).toHaveValue('8612');
  await expect(log(page)).toContainText('field:8612');

  await field.fill('');
  const cdp = await page.context().newCDPSession(page);
  // keyboard.type cannot imitate an input method, so the composition is sent through the protocol.
  // The text is six characters long and both selection ends are 6, which puts the caret at its
  // end.
  await cdp.send('Input.imeSetComposition', { text: 'ni hao', selectionStart: 6, selectionEnd: 6 });
  await expect(field).toHaveValue('ni hao');
  // Inserting the text commits the composition. The space survives this too, since the field is
  // not cleaned at the commit itself.
  await cdp.send('Input.insertText', { text: 'ni hao' });
  await expect(field).toHaveValue('ni hao');
  // The next change after the commit removes what is left.
  await page.keyboard.type('!');
  // The added character is an ordinary change, so the whole value is cleaned: "ni hao!" becomes
  // "nihao!".
  await expect(field).toHaveValue('nihao!');
});

test('the device-number field keeps its line breaks', async ({ page }) => {
  const field = page.getByPlaceholder('每行一个设备号');
  await field.click();
  await page.keyboard.type('861 234');
  await page.keyboard.press('Enter');
  await page.keyboard.type('862\t9');
  // The space and the tab are dropped while the line break between the two numbers stays, because
  // each line holds one number.
  await expect(field).toHaveValue('861234\n8629');
});

test('a pull-to-refresh list shows its empty view only after the refresh ends', async ({ page }) => {
  // Alone on the page, so no scrolled page above it holds the pull back.
  await page.goto('/?test=ui&part=refresher');
  const list = page.getByTestId('refresher');
  await expect(list.getByText('暂无数据')).toHaveCount(0);
  const box = await list.boundingBox();
  if (box === null) throw new Error('no list');
  const x = box.x + box.width / 2;
  const y0 = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no points, so y is ignored for it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Twenty moves of 10 pixels pull the list down by 200 before the finger lifts, far enough to
  // start the refresh.
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', y0 + dy);
  await touch('touchEnd', y0 + 200);
  await expect(log(page)).toContainText('refresh:start');
  // This check stands between the start and end entries: while the refresh runs, an empty list
  // must not yet claim to have no data.
  await expect(list.getByText('暂无数据')).toHaveCount(0);
  await expect(log(page)).toContainText('refresh:end');
  await expect(list.getByText('暂无数据')).toBeVisible();
});

test('a list with rows loads more at its end until there is no more', async ({ page }) => {
  await open(page, 'rows:30');
  const list = page.getByTestId('refresher');
  // Scrolling by script takes the list straight to its end, where the first load starts without a
  // gesture.
  await list.locator('.ui-refresher').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(log(page)).toContainText('load:start');
  // Pulling up again at the end loads the next rows: only those in view are drawn, the new last one at the end.
  const box = await list.boundingBox();
  if (box === null) throw new Error('no list');
  // Wheel events go to whatever lies under the pointer, so it is placed over the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A load takes a while and one turn of the wheel may come too early, so the turn and the check
  // are repeated together. The short inner limit of 500 ms leaves room for several tries within
  // the 8 seconds.
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    // The list began with 30 rows, so row 40 can only come from loading more.
    await expect(list.getByText('第 40 条')).toBeAttached({ timeout: 500 });
  }).toPass({ timeout: 8000 });
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    await expect(list.getByText('没有更多了')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 8000 });
});

test.describe('pickers and sheets', () => {
  test('the wheel picker moves 29 February to 28 in a common year and confirms to the minute', async ({ page }) => {
    await open(page, 'wheelPicker');
    const sheet = dialog(page, '请选择开始日期');
    await expect(sheet).toBeVisible();
    // The sheet is still rising when it first counts as visible, and a tap aimed then could miss
    // the year.
    await settled(page);
    const years = sheet.locator('.adm-picker-view-column').nth(0);
    await years.locator('.adm-picker-view-column-item', { hasText: '2023' }).tap();
    const days = sheet.locator('.adm-picker-view-column').nth(2);
    // The year is the first column and the day the third. 2023 has no 29 February, so the day must
    // fall back to 28, and the wheel has to show it before the choice is confirmed.
    await expect(days.locator('[data-selected="true"]')).toHaveText('28');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(log(page)).toHaveText('wheel:2023-02-28 08:30:00');
  });

  test('the wheel picker gives nothing when cancelled', async ({ page }) => {
    await open(page, 'wheelPicker');
    await dialog(page, '请选择开始日期').getByRole('button', { name: '取消' }).click();
    // Cancelling still ends the call, with an entry that stands for no choice.
    await expect(log(page)).toHaveText('wheel:none');
  });

  test('the selection sheet returns the last tapped option, nothing when closed', async ({ page }) => {
    await open(page, 'selectionSheet');
    const sheet = dialog(page, '重复');
    await settled(page);
    await sheet.getByRole('button', { name: '工作日' }).click();
    await sheet.getByRole('button', { name: '周末' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    // Two options were tapped but one value comes back: the second tap replaces the first instead
    // of adding to it.
    await expect(log(page)).toHaveText('sheet:3');
    await open(page, 'selectionSheet');
    await sheet.getByRole('button', { name: '工作日' }).click();
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // An option was tapped here as well, yet closing discards it, so the second entry is
    // undefined. The locator is looked up anew and therefore finds the reopened sheet.
    await expect(log(page)).toHaveText('sheet:3 | sheet:undefined');
  });

  test('the selection sheet dragged down closes with nothing', async ({ page }) => {
    await open(page, 'selectionSheet');
    const sheet = dialog(page, '重复');
    await settled(page);
    // Measured only after the animations have ended; while the sheet is rising, its box would give
    // a starting point that no longer fits.
    const box = await sheet.boundingBox();
    if (box === null) throw new Error('no sheet');
    const x = box.x + box.width / 2;
    const y0 = box.y + 30;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    // Moves of 20 pixels up to 70% of the sheet's height: for a sheet 400 high that is 14 moves,
    // ending 280 lower.
    for (let dy = 20; dy <= box.height * 0.7; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + dy }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet).toBeHidden();
    await expect(log(page)).toHaveText('sheet:undefined');
  });

  test('the time sheet hands over the current time when the wheel was not turned', async ({ page }) => {
    await open(page, 'timeSelect');
    // Read in the page, so it uses the same clock as the sheet; the first five characters of the
    // time string are hours and minutes.
    const before = await page.evaluate(() => new Date().toTimeString().slice(0, 5));
    await dialog(page, '请选择').getByRole('button', { name: '确定' }).click();
    const after = await page.evaluate(() => new Date().toTimeString().slice(0, 5));
    // The minute can change between the two readings: with 09:59 before and 10:00 after, either
    // one is accepted.
    await expect(log(page)).toHaveText(new RegExp(`^time:(${before}|${after})$`));
  });
});

test.describe('service-expiry cards', () => {
  test('the platform card closes by its icon and opens by its button', async ({ page }) => {
    await open(page, 'card:platform');
    await page.getByRole('region', { name: 'expire-alert' }).getByRole('button', { name: 'close' }).click();
    // The icon closes the card, so it has to be opened again before its button can be tried.
    await open(page, 'card:platform');
    await page.getByRole('button', { name: '立即开通' }).click();
    await expect(log(page)).toHaveText('card:close:platform | card:open:platform');
  });

  test('the value-added card offers VIP except on the high-accuracy card', async ({ page }) => {
    await open(page, 'card:high');
    await expect(page.getByRole('button', { name: '以后再说' })).toBeVisible();
    await page.getByRole('button', { name: '以后再说' }).click();
    await open(page, 'card:vip');
    await page.getByRole('button', { name: '或开通尊享VIP享受所有服务' }).click();
    // The VIP button leaves a close entry for its card, unlike the platform card, whose button
    // leaves an open entry.
    await expect(log(page)).toHaveText('card:close:high | card:close:vip');
  });
});

test('the title bar reaches its back and right boxes', async ({ page }) => {
  // The position counts from the button's top left corner, so a tap 60 pixels in must still mean
  // back: the box that takes the tap has to reach that far.
  await page.getByRole('button', { name: 'back' }).click({ position: { x: 60, y: 20 } });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(log(page)).toHaveText('titleBar:back | titleBar:right');
});
