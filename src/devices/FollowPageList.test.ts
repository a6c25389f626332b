// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import type { DeviceGroupItem } from './DeviceGroupListModel.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { followCartime, followStateColour, followTools } from './deviceCard.ts';
import { GroupDeviceListPageState } from './GroupDeviceListPageState.ts';

/**
 * There are two waits: `start` first gives its result, then `stored` settles once the rows are in
 * the store. Tests that count or filter followed devices need both.
 */
async function opened() {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  const controller = new DeviceGroupListPageController();
  const page = new GroupDeviceListPageState(controller);
  await (await page.start())?.stored;
  return { app, controller, page };
}

/**
 * The defaults come before the spread, so a case's own `state` wins; a case that names none is
 * online.
 */
const entry = (fields: Partial<DeviceGroupItem>) => ({ state: 'e_line_on', ...fields }) as DeviceGroupItem;

describe('a followed card', () => {
  it.each([
    ['not activated and expired', { start_dev_time: 0, expire: true }, '未激活', '#FFA80E'],
    ['expired', { expire: true, state_begin_time: 900 }, '过期(续费)', '#FFA80E'],
    ['never reported', { state_begin_time: 0, state: 'e_line_down' }, '离线', '#999999'],
    ['still since 90 s', { state_begin_time: 910, state: 'e_line_sleep' }, '静止1分钟30秒', '#F86212'],
  ])('%s', (_, fields, text, colour) => {
    // With 1000 as the present, a stop that began at 910 has lasted 90 s, shown as 1分钟30秒. The
    // first row is both unactivated and expired, and the unactivated text wins. The second is
    // online, yet expiry decides its text and colour. A begin time of 0 gives no duration.
    const item = entry(fields as Partial<DeviceGroupItem>);
    expect(followCartime(item, 1000)).toBe(text);
    expect(followStateColour(item)).toBe(colour);
  });

  it('offers no call, alarm-clock or quiet tool', () => {
    expect(followTools(['vip', 'callSetting', 'voiceClock', 'silentMode', 'report', 'sysSet'])).toEqual([
      'vip',
      'report',
      'sysSet',
    ]);
  });

  it.each([
    ['lat 0', { lat: 0, lon: 114.1 }],
    ['no lat', { lon: 114.1 }],
    ['no lon, a last position', { lat: 22.5, last_pos: { lat: 22.5, lon: 114.1 } }],
  ])('%s cannot be opened on the map', async (_, fields) => {
    const { controller, page } = await opened();
    // The list is replaced after the sync, so index 0 is this entry. In the last case a complete
    // `last_pos` doesn't make up for the missing `lon`.
    controller.followList = [entry({ simei: 'x', imei: 1, ...fields } as Partial<DeviceGroupItem>)];
    page.cards.cardTap(0);
    expect(shownToast()).toBe('无定位数据');
  });
});

describe('the followed-devices page', () => {
  it('counts the tabs after the sync and shows every followed device', async () => {
    const { controller, page } = await opened();
    // The three states add up to the first tab: 2 + 2 + 4 = 8.
    expect(page.tabs).toEqual(['全部(8)', '运动(2)', '静止(2)', '离线(4)']);
    expect(controller.followList).toHaveLength(8);
  });

  it('syncs only once the unfollow has answered, and keeps the tab to its state', async () => {
    const { app, controller, page } = await opened();
    await page.changgeTabIndex(1);
    expect(controller.followList).toHaveLength(2);
    // Opening the page has already synced, so later counts are compared with this one.
    const syncs = app.requests('GetFollowDevice').length;
    // Holding the answer opens a gap between request and reply in which an early sync would show.
    const held = app.sim.hold({ func: Funcs.CancelFollow });
    const moving = controller.followList[0] as DeviceGroupItem;
    const toggled = page.cards.toggleFollow(moving);
    // Without this wait, the next check could pass merely because the unfollow had not been sent
    // yet.
    await held.arrived;
    expect(app.requests('GetFollowDevice')).toHaveLength(syncs);
    held.release();
    await toggled;
    expect(app.requests('GetFollowDevice')).toHaveLength(syncs + 1);
    // One moving device fewer takes the total from 8 to 7 and the moving tab from 2 to 1.
    expect(page.tabs).toEqual(['全部(7)', '运动(1)', '静止(2)', '离线(4)']);
    expect(controller.followList.map((i) => i.state)).toEqual(['e_line_on']);
    // The remaining card must be the other moving device, not the one just unfollowed.
    expect(controller.followList[0]?.imei).not.toBe(moving.imei);
  });

  it('expands its own cards, not those of the device list', async () => {
    const { page } = await opened();
    expect(page.cards.followPage).toBe(true);
    expect(page.cards.expandedConfigs.size).toBe(0);
  });
});
