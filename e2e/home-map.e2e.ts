// The home live map against the simulator: one marker per device after sign-in, the card of a tapped
// marker, swiping to the next device, a blank tap, the switch to Google and markers that move, the
// satellite layer, the locate button, the distance pill and the tile map.

import type { Page } from '@playwright/test';
import { setFamilyDeviceCount } from '../sim/handlers/family.ts';
import { DEMO_ACCOUNT, DEMO_PASSWORD, SEED_FAMILY } from '../sim/seed.ts';
import type { SimServer } from '../sim/types.ts';
import { Funcs } from '../src/protocol/funcs.ts';
import { expect, test } from './fixtures.ts';
import { RETURNING } from './returning.ts';
import { untilStill } from './settled.ts';

const SHOTS = process.env.HOME_MAP_SHOTS ?? '';
const DEVICES = 12;

function positioned(sim: SimServer) {
  return sim.state.devices.filter((d) => d.familyid === SEED_FAMILY.demoRoot && (d.lat !== 0 || d.lon !== 0));
}

/** Signs in through the login page; the prompts that may come up on the way are closed as they come. */
async function signIn(page: Page): Promise<void> {
  // Push registration has no channel in a browser: the sign-in again prompt is declined.
  const relogin = page.getByRole('dialog', { name: '消息服务初始化失败' });
  await page.addLocatorHandler(relogin, () => relogin.getByRole('button', { name: '取消' }).click());
  // The simulator offers value-added services to its cars; the offer card is put off.
  const offer = page.locator('section[aria-label="expire-alert-high"]');
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '以后再说' }).click());
  await page.goto('/');
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const markers = (page: Page, provider: string) => page.locator(`.home-map[data-provider="${provider}"] .zq-marker`);
const card = (page: Page) => page.locator('.card-carousel');
const currentCard = (page: Page) => card(page).locator('.card-pager-page[aria-hidden="false"] .card');

/** With HOME_MAP_SHOTS set, a screenshot once the camera has come to rest. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Cards and sheets move on springs that expose no end: the picture waits out their motion.
  await page.waitForTimeout(1200);
  // A check lets the prompt handlers close what came up meanwhile.
  await expect(page.locator('body')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Taps the marker of a device by its title; a marker under another one is tapped all the same. */
async function tapMarker(page: Page, provider: string, title: string): Promise<void> {
  await markers(page, provider)
    .filter({ has: page.locator('.zq-marker__label', { hasText: title }) })
    .first()
    .dispatchEvent('click');
}

test.use({ prefs: RETURNING });

test('a marker per device, the card of a tapped marker, a swipe to the next device and a blank tap', async ({
  page,
  sim,
}) => {
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
  // No service offer comes up over the card that is swiped.
  sim.script({ func: Funcs.GetConfig, times: Number.POSITIVE_INFINITY, fields: { win_list: [] } });
  const devices = positioned(sim);
  await signIn(page);
  await expect(markers(page, 'amap')).toHaveCount(devices.length);
  await shot(page, 'amap-markers');

  const first = devices[0];
  const title = (first?.name ?? '').slice(-6);
  await tapMarker(page, 'amap', title);
  await expect(currentCard(page)).toHaveAttribute('data-imei', String(first?.imei));
  await expect(currentCard(page).locator('.card-name')).toHaveText(first?.name ?? '');
  await shot(page, 'amap-card');

  // A swipe to the left selects the next device of the answer.
  // The card must have settled, or the swipe lands on a card that is still moving into place.
  await untilStill(async () => JSON.stringify(await card(page).boundingBox()));
  const box = await card(page).boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + 120;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  const second = devices[1];
  await expect(currentCard(page)).toHaveAttribute('data-imei', String(second?.imei), { timeout: 10_000 });
  await expect
    .poll(() => sim.requests.filter((r) => r.func === 'GetDetail').at(-1)?.params)
    .toMatchObject({
      simei: second?.simei,
    });

  // A tap on the empty map hides the card.
  await page.mouse.click(200, 160);
  await expect(card(page)).toHaveCount(0);
});

test('switching to Google outside China rebuilds the map with the markers, and a poll moves them', async ({
  page,
  sim,
}) => {
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
  const devices = positioned(sim);
  // The country setting follows the phone's IP country, which the service reports at every start.
  sim.state.plain.ipCountry = 'SG';
  await signIn(page);
  await expect(markers(page, 'amap')).toHaveCount(devices.length);

  await page.getByRole('button', { name: '地图类型' }).click();
  const sheet = page.getByRole('dialog', { name: '地图类型' });
  await expect(sheet).toBeVisible();
  await shot(page, 'map-type-sheet');
  await sheet.getByRole('button', { name: '谷歌地图' }).click();
  await expect(page.locator('.home-map[data-provider="amap"]')).toHaveCount(0);
  await expect(markers(page, 'google')).toHaveCount(devices.length);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.MapType'))).toBe('"GuGe"');

  const moving = devices.find((d) => d.state === 'e_line_on');
  if (!moving) throw new Error('no moving device');
  const title = moving.name.slice(-6);
  await tapMarker(page, 'google', title);
  await expect(currentCard(page)).toHaveAttribute('data-imei', String(moving.imei));
  await shot(page, 'google-card');

  // The marker moves on screen when the next poll brings its new position.
  const marker = markers(page, 'google').filter({ has: page.locator('.zq-marker__label', { hasText: title }) });
  const where = () => marker.evaluate((el) => (el as HTMLElement).style.transform || el.getBoundingClientRect().x);
  const before = await where();
  const polls = sim.requests.filter((r) => r.func === 'GetRunInfo').length;
  await expect
    .poll(() => sim.requests.filter((r) => r.func === 'GetRunInfo').length, { timeout: 15_000 })
    .toBeGreaterThan(polls);
  await expect.poll(where, { timeout: 5_000 }).not.toEqual(before);
});

test('on Google outside China a zoom out stays over the polls after a tap', async ({ page, sim }) => {
  // Three polls 10 s apart after the sign-in, the switch and the camera moves: more than the default.
  test.setTimeout(90_000);
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
  const devices = positioned(sim);
  sim.state.plain.ipCountry = 'SG';
  await signIn(page);
  await expect(markers(page, 'amap')).toHaveCount(devices.length);
  await page.getByRole('button', { name: '地图类型' }).click();
  await page.getByRole('dialog', { name: '地图类型' }).getByRole('button', { name: '谷歌地图' }).click();
  await expect(markers(page, 'google')).toHaveCount(devices.length);

  const first = devices[0];
  if (!first) throw new Error('no device');
  await tapMarker(page, 'google', first.name.slice(-6));
  await expect(currentCard(page)).toHaveAttribute('data-imei', String(first.imei));
  const map = page.locator('.home-map[data-provider="google"] .zq-map');
  const zoom = async () => Number(await map.getAttribute('data-zoom'));
  await expect.poll(zoom).toBeGreaterThanOrEqual(15);

  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 300);
  await expect.poll(zoom).toBeLessThan(14);
  await expect(map.locator('.leaflet-zoom-anim')).toHaveCount(0);
  const zoomedOut = await zoom();
  const since = sim.requests.length;
  const polls = () => sim.requests.slice(since).filter((r) => r.func === 'GetRunInfo').length;
  // The third poll proves the second's answer was taken; the first may come up to 10 s from now.
  await expect.poll(polls, { timeout: 40_000 }).toBeGreaterThanOrEqual(3);
  expect(await zoom()).toBe(zoomedOut);
  expect(sim.requests.slice(since).filter((r) => r.func === 'GetExpireImei')).toHaveLength(0);
});

test('the map-type sheet switches the map to satellite images and back', async ({ page, sim }) => {
  setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
  await signIn(page);
  await expect(markers(page, 'amap')).toHaveCount(positioned(sim).length);
  const layers = page.getByRole('button', { name: '地图类型' });
  const sheet = page.getByRole('dialog', { name: '地图类型' });
  await layers.click();
  await sheet.getByRole('button', { name: '卫星图' }).click();
  await expect(page.locator('.home-map .zq-map--satellite')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.mapType_is2dMap'))).toBe('false');
  await layers.click();
  await sheet.getByRole('button', { name: '2D平面图' }).click();
  await expect(page.locator('.home-map .zq-map--satellite')).toHaveCount(0);
  // The devices are still on the map.
  await expect(markers(page, 'amap')).toHaveCount(positioned(sim).length);
});

test.describe('with the phone in Shenzhen', () => {
  test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] });

  test('the card on Baidu, and the distance pill of the distance button', async ({ page, sim }) => {
    setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
    const devices = positioned(sim);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.MapType', '"BaiduMap"'));
    await signIn(page);
    await expect(markers(page, 'baidu')).toHaveCount(devices.length);
    // Baidu markers carry no title: the first one added is the answer's first device.
    const first = devices[0];
    await markers(page, 'baidu').first().dispatchEvent('click');
    await expect(currentCard(page)).toHaveAttribute('data-imei', String(first?.imei));
    await page.getByRole('button', { name: '距离' }).click();
    await expect(page.locator('.home-map-pill')).toHaveText(/^距离：\d+\.\d\d km$/);
    await shot(page, 'baidu-card-distance');
  });

  test('the locate button goes to the phone, then to all devices while none is selected', async ({ page, sim }) => {
    setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
    await signIn(page);
    await expect(markers(page, 'amap')).toHaveCount(positioned(sim).length);
    const locate = page.getByRole('button', { name: '位置' });
    await locate.click();
    await expect(page.getByText('已切换到您的位置')).toBeVisible();
    await expect(page.locator('.home-map .zq-myloc')).toHaveCount(1);
    await locate.click();
    await expect(page.getByText('已切换到所有设备')).toBeVisible();
  });

  test('the Google choice inside China is the AMap map with the service tiles and their badge', async ({
    page,
    sim,
  }) => {
    setFamilyDeviceCount(sim.state, SEED_FAMILY.demoRoot, DEVICES);
    const tiles: string[] = [];
    await page.route('**/title/?*', (route) => {
      tiles.push(new URL(route.request().url()).search);
      return route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' });
    });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.MapType', '"GuGe"'));
    await signIn(page);
    await expect(markers(page, 'amap')).toHaveCount(positioned(sim).length);
    await expect(page.locator('.zq-badge img')).toHaveAttribute('src', /map_google_icon\.png$/);
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    expect(tiles[0]).toMatch(/^\?x=\d+&y=\d+&z=(\d+)&g=\1&s=m$/);
    await shot(page, 'tile-markers');
  });
});
