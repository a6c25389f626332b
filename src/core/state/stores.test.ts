// @vitest-environment node
// The sign-in and the selection: what each of their actions writes together.
import { describe, expect, it, vi } from 'vitest';
import { Application } from '../Application.ts';
import { eventBus } from '../eventBus.ts';
import { PushLoginSupplementService } from '../push/PushLoginSupplementService.ts';
import { SelectDeviceDetailModel } from '../records/SelectDeviceDetailModel.ts';
import { UserInfoModel } from '../records/UserInfoModel.ts';
import { RequestHelper } from '../request/RequestHelper.ts';
import { testApp } from '../testing/index.ts';
import { DeviceContainInList, type SelectHow, stores } from './stores.ts';

/**
 * The `flag` entry is what differs in kind between the two records: the sign-in test expects
 * `e_account_login` to read as an account and `e_device_login` as a device.
 */
const ACCOUNT = { sid: 'sid-a', familyId: 'fam-a', familys: [{ sid: 'fam-a' }], flag: ['e_account_login'] };
const DEVICE = { sid: 'sid-d', familyId: 'fam-d', familys: [{ sid: 'fam-d' }], flag: ['e_device_login'] };
const detailOf = (imei: number) => SelectDeviceDetailModel.fromJson({ imei, state: 'e_line_on' });

/** Signed in on an account whose map shows devices a (1) and b (2), with b selected, its detail held and saved. */
async function withSelection() {
  // The app is opened before `stores()` is asked, so the stores belong to this test's app and not
  // to the one before it.
  await testApp();
  const { session, selection, positions, prefs } = stores();
  // The order matters: signing in drops the selection, and a new selection resets the distance, so
  // the position values come last. They are all non-default, which lets a test see that they were
  // cleared.
  session.signIn(UserInfoModel.fromJson(ACCOUNT));
  selection.showOnMap([
    { simei: 'a', imei: 1 },
    { simei: 'b', imei: 2 },
  ]);
  selection.select({ simei: 'b', imei: 2, detail: detailOf(2) }, 'map');
  positions.showDistance = true;
  positions.distance = 1200;
  positions.deviceLat = 22.5;
  positions.deviceLon = 114.1;
  return { session, selection, positions, prefs };
}

describe('the sign-in', () => {
  it.each([
    ['an account', ACCOUNT, { isAccount: true, isDevice: false }],
    ['a device', DEVICE, { isAccount: false, isDevice: true }],
  ])('signs in as %s: its record, its family, nothing chosen before it', async (_, fields, kind) => {
    const { session, selection, positions } = await withSelection();
    // The setup has already signed in once, so the counter is compared with its value here rather
    // than with a fixed number.
    const generation = session.generation;
    session.signIn(UserInfoModel.fromJson(fields));
    expect({ isAccount: session.isAccount, isDevice: session.isDevice }).toEqual(kind);
    expect([session.sid, Application.currentFamilyId]).toEqual([fields.sid, fields.familyId]);
    expect(session.generation).toBe(generation + 1);
    // The empty state of a selection: simei '', imei 0, no detail, and -1 for no card, since 0 is
    // a real card.
    expect([selection.simei, selection.imei, selection.detail, selection.cardIndex]).toEqual(['', 0, null, -1]);
    expect([positions.showDistance, positions.deviceLat]).toEqual([false, null]);
    // The saved detail must go too, not just the one held in memory; a record without an imei is
    // what reads back when none is saved.
    expect(Application.getSelectDeviceModel().imei).toBeNull();
  });

  it('switches family in one step: the record names it, and the device, card, line and detail go', async () => {
    const { session, selection, positions } = await withSelection();
    const [signIn, device] = [session.generation, selection.generation];
    const record = Application.getLoginModel();
    session.switchFamily('fam-sub', record);
    // The family is readable both from the application and from the login record, and the two must
    // never disagree after a switch.
    expect([Application.currentFamilyId, Application.getLoginModel().familyId]).toEqual(['fam-sub', 'fam-sub']);
    expect([selection.simei, selection.imei, selection.detail, selection.cardIndex]).toEqual(['', 0, null, -1]);
    // Devices a and b belonged to the old family's map, so the shown list empties along with the
    // choice.
    expect(selection.shown).toEqual([]);
    expect([positions.showDistance, positions.distance, positions.deviceLat]).toEqual([false, 0, null]);
    expect(Application.getSelectDeviceModel().imei).toBeNull();
    expect(Application.familyChanged).toBe(true);
    // Each counter moves by exactly one, so clearing the selection as part of the switch must not
    // count as a second change.
    expect([session.generation, selection.generation]).toEqual([signIn + 1, device + 1]);
  });

  it('clears on sign-out: the record, the login flag, the push state, the selection; the bus hears of it', async () => {
    const { session, selection, prefs } = await withSelection();
    // The spy still calls the real method; it just counts the calls.
    const clearPush = vi.spyOn(PushLoginSupplementService, 'clear');
    const heard = vi.fn();
    eventBus.onType('signedOut', heard);
    // Set to true first, so that false after the sign-out proves a reset and not merely the
    // default.
    Application.missingPushIdPrompt = true;
    session.signOut();
    expect([prefs.get('ISLOGIN'), session.sid, Application.currentFamilyId]).toEqual([false, '', '']);
    expect([selection.simei, selection.imei, selection.detail]).toEqual(['', 0, null]);
    expect(Application.missingPushIdPrompt).toBe(false);
    expect(clearPush).toHaveBeenCalledOnce();
    // The state above is checked straight after `signOut` returns, while the event may be
    // delivered later, so this waits for it.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledOnce());
  });

  it('keeps the choice when the same family signs in again with a renewed record', async () => {
    const { session, selection } = await withSelection();
    const generation = session.generation;
    session.renew(UserInfoModel.fromJson({ ...ACCOUNT, sid: 'sid-a2' }));
    // A renewed record replaces the sid but is no new sign-in: the generation stays and b remains
    // selected.
    expect([session.sid, session.generation, selection.simei]).toEqual(['sid-a2', generation, 'b']);
    // The family decides. With another `familyId` the same call drops the selection, because the
    // device was chosen in the old family.
    session.renew(UserInfoModel.fromJson({ ...ACCOUNT, familyId: 'fam-other' }));
    expect([Application.currentFamilyId, selection.simei]).toEqual(['fam-other', '']);
  });
});

describe('selecting a device', () => {
  // Device b is selected beforehand, so every row is a real change. The distance line shows just
  // for a, which is on the map. Device c is not on it, yet the add page still expects `Contain`,
  // unlike the list and the search. The card is 0 in every row, for c as well.
  it.each<
    [string, { simei: string; imei: number }, SelectHow, { contain: DeviceContainInList; card: number; line: boolean }]
  >([
    [
      'a marker on the map',
      { simei: 'a', imei: 1 },
      'map',
      { contain: DeviceContainInList.Contain, card: 0, line: true },
    ],
    ['a swiped card', { simei: 'a', imei: 1 }, 'card', { contain: DeviceContainInList.Contain, card: 0, line: true }],
    [
      'the list, on the map',
      { simei: 'a', imei: 1 },
      'list',
      { contain: DeviceContainInList.Contain, card: 0, line: true },
    ],
    [
      'the list, not on the map',
      { simei: 'c', imei: 3 },
      'list',
      { contain: DeviceContainInList.None, card: 0, line: false },
    ],
    ['the search', { simei: 'c', imei: 3 }, 'search', { contain: DeviceContainInList.None, card: 0, line: false }],
    ['the add page', { simei: 'c', imei: 3 }, 'add', { contain: DeviceContainInList.Contain, card: 0, line: false }],
    ['an alarm', { simei: 'a', imei: 1 }, 'alarm', { contain: DeviceContainInList.Contain, card: 0, line: true }],
  ])(
    'from %s: the device, its place on the map, its card; the old detail and distance go',
    async (_, device, how, want) => {
      const { selection, positions } = await withSelection();
      const generation = selection.generation;
      // Installed after the setup, whose own selection would otherwise be counted.
      const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
      // True reports that the selection changed; choosing the same device again gives false.
      expect(selection.select(device, how)).toBe(true);
      expect([Application.currentSimei, Application.currentImei]).toEqual([device.simei, device.imei]);
      expect([Application.deviceContainInList, selection.cardIndex, selection.how]).toEqual([
        want.contain,
        want.card,
        how,
      ]);
      // The 1200 measured for b must not be shown for the new device, even where the line stays
      // on.
      expect([positions.showDistance, positions.distance]).toEqual([want.line, 0]);
      expect([selection.detail, Application.getSelectDeviceModel().imei]).toEqual([null, null]);
      expect(selection.generation).toBe(generation + 1);
      expect(dispose).toHaveBeenCalledOnce();
    },
  );

  it('holds and saves a detail given with the choice, under the sign-in it was read for', async () => {
    const { selection } = await withSelection();
    // The imei is given as the text '1' and must be held as the number 1.
    selection.select({ simei: 'a', imei: '1', detail: detailOf(1) }, 'search');
    expect([Application.currentImei, (selection.detail as SelectDeviceDetailModel).imei]).toEqual([1, 1]);
    expect(Application.getSelectDeviceModel().imei).toBe(1);
    // The family is the same and only the sid differs, which is enough: a detail saved under one
    // sign-in is not read back under another.
    stores().session.signIn(UserInfoModel.fromJson({ ...ACCOUNT, sid: 'sid-other' }));
    expect(Application.getSelectDeviceModel().imei).toBeNull();
  });

  it('changes nothing but the card for the device already selected', async () => {
    const { selection, positions } = await withSelection();
    const generation = selection.generation;
    const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
    expect(selection.select({ simei: 'b', imei: 2 }, 'card')).toBe(false);
    // No new generation, the distance still 1200 and no call to dispose: requests already queued
    // for b carry on.
    expect([selection.generation, positions.distance, dispose.mock.calls.length]).toEqual([generation, 1200, 0]);
    expect((selection.detail as SelectDeviceDetailModel).imei).toBe(2);
  });

  it('keeps what a restricted account was told about the list when a marker is tapped', async () => {
    const { selection, prefs } = await withSelection();
    // Choosing c, which is not on the map, from the list sets `None`. Tapping marker a would
    // normally turn that into `Contain`, so `None` at the end shows that the restriction held it.
    selection.select({ simei: 'c', imei: 3 }, 'list');
    await prefs.set('RestrictingOperations', true);
    selection.select({ simei: 'a', imei: 1 }, 'map');
    expect(Application.deviceContainInList).toBe(DeviceContainInList.None);
  });

  it('empties the request queue for a new selection only, and for every deselection', async () => {
    const { selection } = await withSelection();
    const dispose = vi.spyOn(RequestHelper.instance, 'dispose');
    selection.select({ simei: 'a', imei: 1 }, 'map');
    selection.select({ simei: 'a', imei: 1 }, 'map');
    selection.select({ simei: '' }, 'map');
    selection.clear();
    // Four calls give three disposals: the first choice of a counts, its repeat does not, the
    // empty simei deselects, and `clear` counts even though nothing is selected by then.
    expect(dispose).toHaveBeenCalledTimes(3);
  });

  it('clears: no device, its position, the distance line and the detail go', async () => {
    const { selection, positions } = await withSelection();
    selection.clear();
    expect([Application.currentSimei, Application.currentImei, selection.detail]).toEqual(['', 0, null]);
    expect([positions.deviceLat, positions.deviceLon, positions.showDistance, positions.distance]).toEqual([
      null,
      null,
      false,
      0,
    ]);
    // `chosen` stays true with no device selected, so it cannot be used to tell whether there is
    // one; `simei` or `imei` tells that.
    expect(selection.chosen).toBe(true);
  });
});
