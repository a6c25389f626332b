/*
 * Loads the UI test page one part at a time, brings that part into the state worth seeing and
 * saves a picture of it. `part` has to come first, since `press` looks for buttons on the page it
 * loads, and `shot` comes last. Where a loop opens one overlay after another on the same page
 * load, each is closed before the next press.
 */
import type { Page } from '@playwright/test';
import { test } from './fixtures.ts';

// Pictures of each shared part at phone size, for looking at; taken only with UI_SHOTS=1.
test.skip(!process.env.UI_SHOTS, 'pictures only on request (UI_SHOTS=1)');

const dir = 'test-results/ui-shots';

async function shot(page: Page, name: string) {
  // Without this wait a sheet still sliding in would be caught halfway. An animation that repeats
  // forever never settles its `finished` promise, so it would hang the shot.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${dir}/${name}.png` });
}

async function part(page: Page, name: string) {
  await page.goto(`/?test=ui&part=${name}`);
  await page.locator('.ui-test-page').waitFor();
}

/**
 * The match is exact because 'appDialog' also begins 'appDialog-nobuttons' and 'appDialogDevice';
 * a loose match would find several buttons and the click would be refused.
 */
const press = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();

test('parts', async ({ page, sim: _sim }) => {
  for (const name of ['texts', 'nodata', 'grid', 'fields']) {
    await part(page, name);
    if (name === 'fields') await page.getByPlaceholder('请输入设备号').click();
    await shot(page, name);
  }
});

test('dialogs', async ({ page, sim: _sim }) => {
  await part(page, 'dialogs');
  for (const label of ['newStylePopup', 'appDialog', 'appDialog-nobuttons', 'appDialogDevice', 'simpleAlertDialog']) {
    await press(page, label);
    await shot(page, `dialog-${label}`);
    await page.evaluate(() => window.__uiTest?.back());
  }
  await press(page, 'noDeviceDialog');
  await shot(page, 'dialog-noDevice');
});

test('sheets', async ({ page, sim: _sim }) => {
  await part(page, 'pickers');
  for (const label of ['timeSelect', 'wheelPicker', 'selectionSheet']) {
    await press(page, label);
    await shot(page, `sheet-${label}`);
    await page.evaluate(() => window.__uiTest?.back());
  }
});

test('guide and list', async ({ page, sim: _sim }) => {
  await part(page, 'guide');
  await press(page, 'startGuide');
  await shot(page, 'guide-1');
  await page.getByRole('button', { name: '下一步' }).click();
  await shot(page, 'guide-2');
  await part(page, 'refresher');
  await press(page, 'rows:30');
  await shot(page, 'refresher-rows');
});

test('cards', async ({ page, sim: _sim }) => {
  await part(page, 'cards');
  for (const card of ['platform', 'trial', 'sim', 'high', 'vip']) {
    await press(page, `card:${card}`);
    await shot(page, `card-${card}`);
    // Sends the event straight to the element, without the visibility and covering checks that
    // `click()` makes first.
    await page.getByRole('button', { name: 'close' }).dispatchEvent('click');
  }
});
