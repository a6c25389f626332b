// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setFollowCount } from '../../sim/handlers/cmd.ts';
import { NO_ICCID_IMEI, NO_POSITION_IMEI, SEED_FAMILY, SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { DBFollowManager, FOLLOW_DB_NAME } from './DBFollowManager.ts';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { GroupDeviceListPageState } from './GroupDeviceListPageState.ts';

async function signedIn() {
  const app = await testApp({ signedInAs: 'account' });
  Application.currentFamilyId = SEED_FAMILY.demoRoot;
  const controller = new DeviceGroupListPageController();
  // The page state and the test share one controller, so what a tab change does can be read from
  // followList.
  return { app, controller, page: new GroupDeviceListPageState(controller) };
}

const imeis = (rows: { imei?: unknown }[]) => rows.map((r) => r.imei);

describe('the follow sync', () => {
  it('shows and counts the answer before any row is written, then stores every device', async () => {
    const { app, controller, page } = await signedIn();
    // Starts at -1 so that a callback that never ran differs from one that found an empty list.
    let rowsAtCallback = -1;
    const started = await controller.getFollowDeviceAction(() => {
      rowsAtCallback = controller.followList.length;
    });
    expect(rowsAtCallback).toBe(8);
    expect(app.lastRequest('GetFollowDevice').params).toEqual({
      is_locat: true,
      is_runinfo: true,
      limit_size: 1000,
      state: null,
    });
    // The three states add up to the total: 2 moving, 2 still and 4 offline make 8.
    expect([controller.followTotal, controller.movingCount, controller.stillCount, controller.offlineCount]).toEqual([
      8, 2, 2, 4,
    ]);
    // getFollowDeviceAction returns once the answer is shown; stored is a second promise that
    // gives the number of rows written.
    expect(await started?.stored).toBe(8);
    expect(imeis(await DBFollowManager.db.rawRows())).toEqual(imeis(controller.followList));
    // The sync was called on the controller directly, without page.start, so the labels carry no
    // counts here.
    expect(page.tabs).toEqual(['全部', '运动', '静止', '离线']);
  });

  it('gives the page its labels with counts at start', async () => {
    const { page } = await signedIn();
    await page.start();
    expect(page.tabs).toEqual(['全部(8)', '运动(2)', '静止(2)', '离线(4)']);
  });

  it('keeps no position in the list entry while the row holds 0/0, and "" for an empty iccid', async () => {
    const { controller } = await signedIn();
    // The inner await waits for the answer, the outer one for the rows. Reading the table after
    // the first alone could find it half filled.
    await (await controller.getFollowDeviceAction())?.stored;
    const entry = controller.followList.find((d) => d.imei === NO_POSITION_IMEI);
    expect([entry?.lat, entry?.lon]).toEqual([null, null]);
    const rows = await DBFollowManager.db.rawRows();
    expect(rows.find((r) => r.imei === NO_POSITION_IMEI)).toMatchObject({ lat: 0, lon: 0 });
    expect(rows.find((r) => r.imei === NO_ICCID_IMEI)?.iccid).toBe('');
    const car = controller.followList.find((d) => d.imei === SEED_IMEI.szCar);
    expect(car?.lat).toBe(car?.last_pos?.lat);
  });

  it('a second sync leaves no row its answer lacks, also while the first one still stores', async () => {
    const { app, controller } = await signedIn();
    setFollowCount(app.sim.state, '10001', 600);
    // Only the answer is awaited, not stored, so the second sync can begin while the 600 rows are
    // still being written.
    const first = await controller.getFollowDeviceAction();
    setFollowCount(app.sim.state, '10001', 3);
    await (await controller.getFollowDeviceAction())?.stored;
    // The older sync is waited for too: any of its 600 rows written late would break the expected
    // 3.
    await first?.stored;
    const rows = await DBFollowManager.db.rawRows();
    expect(imeis(rows)).toEqual(imeis(controller.followList));
    expect(rows).toHaveLength(3);
  });

  it('a refused answer empties the list and the counts, keeps the follow total and stores nothing', async () => {
    const { app, controller } = await signedIn();
    await (await controller.getFollowDeviceAction())?.stored;
    app.sim.script({ func: Funcs.GetFollowDevice, errcode: 268435458 });
    let called = false;
    // A refusal is told by null, and the callback must not run, since there is no answer to show.
    expect(await controller.getFollowDeviceAction(() => (called = true))).toBeNull();
    expect([called, controller.followList, controller.movingCount, controller.offlineCount]).toEqual([false, [], 0, 0]);
    expect(controller.followTotal).toBe(8);
    // The eight rows stored by the first sync are gone as well, so the table agrees with the
    // emptied list.
    expect(await DBFollowManager.db.rawRows()).toEqual([]);
  });

  it('after log-out the table is empty and stays so, the sync that was running included', async () => {
    const { app, controller } = await signedIn();
    setFollowCount(app.sim.state, '10001', 800);
    // stored is left unawaited until after the log-out, so this sync may still be writing its 800
    // rows when the cache is removed.
    const running = await controller.getFollowDeviceAction();
    // The answer of a second sync arrives after the log-out.
    const held = app.sim.hold({ func: Funcs.GetFollowDevice });
    const late = controller.getFollowDeviceAction();
    await held.arrived;
    // Lets the file writes queued so far finish, so that they are not counted as the log-out's.
    await DBFollowManager.db.whenWritten();
    const writes = () => app.platform.databaseFiles.writes.get(FOLLOW_DB_NAME) ?? 0;
    const before = writes();
    Application.loginOutremoveCache();
    // The log-out empties the table and writes it.
    await vi.waitFor(() => expect(writes()).toBeGreaterThan(before));
    // The answer is released only after a write has followed the log-out. Rows stored from it now
    // would land in a table meant to stay empty.
    held.release();
    await (await late)?.stored;
    await running?.stored;
    await DBFollowManager.db.whenWritten();
    expect(await DBFollowManager.db.rawRows()).toEqual([]);
    // The table is read once more after a restart, which would bring back rows that had survived
    // in the database file.
    await app.restart();
    expect(await DBFollowManager.db.rawRows()).toEqual([]);
  });
});

describe('the follow page tabs', () => {
  it('tab 0 lists the stored devices in the order the sync stored them; a state tab only its state', async () => {
    const { controller, page } = await signedIn();
    const sync = await page.start();
    await sync?.stored;
    const order = imeis(controller.followList);
    // From here followList comes from the table and not from the answer. Four rows match the
    // offline count.
    await page.changgeTabIndex(3);
    expect(controller.followList.map((d) => d.state)).toEqual([
      'e_line_down',
      'e_line_down',
      'e_line_down',
      'e_line_down',
    ]);
    await page.changgeTabIndex(0);
    expect(imeis(controller.followList)).toEqual(order);
    // The remark must survive being written to the table and read back.
    expect(controller.followList.find((d) => d.imei === SEED_IMEI.szCar)?.remark).toBe('我的车');
  });

  it('a tab index outside the table keeps the filter; a read for an earlier tab lands nowhere', async () => {
    const { controller, page } = await signedIn();
    await (await page.start())?.stored;
    // Neither change is awaited before the next, so two reads overlap. Tab 1 was asked for last
    // and must win, whichever read finishes first.
    const sleeping = page.changgeTabIndex(2);
    const moving = page.changgeTabIndex(1);
    await Promise.all([sleeping, moving]);
    expect(controller.followList.every((d) => d.state === 'e_line_on')).toBe(true);
    // The tabs run from 0 to 3, so 9 names no state and the filter of tab 1 stays.
    await page.changgeTabIndex(9);
    expect(page.stateFilter).toBe('e_line_on');
    // Also needed for the check with every above, which an empty list would pass.
    expect(controller.followList).toHaveLength(2);
  });

  it('lists only what is stored so far while a sync still stores', async () => {
    const { app, controller, page } = await signedIn();
    setFollowCount(app.sim.state, '10001', 900);
    const sync = await page.start();
    // Reads the table while the 900 rows are still being stored. The number found depends on
    // timing, so the test asks only that it is below 900.
    await page.changgeTabIndex(0);
    const soFar = controller.followList.length;
    await sync?.stored;
    // followList keeps what the last read found, so the tab is read again once storing has
    // finished.
    await page.changgeTabIndex(0);
    expect(soFar).toBeLessThan(900);
    expect(controller.followList).toHaveLength(900);
  });
});
