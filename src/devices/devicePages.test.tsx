/*
 * Runs the detail page, the add-device flow and the group name dialog against the simulated
 * service, mostly through what a user sees and clicks. The add-device flow passes from the number
 * field to the group choice and ends in a result dialog, while Application carries the selected
 * family and device between the pages. The dialog tests open groupNameDialog directly on a
 * controller whose group list is already read, then check the request sent. Tests that depend on a
 * family or device set it on Application before the page opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { STOCK_IMEIS } from '../../sim/handlers/deviceAdd.ts';
import { SEED_FAMILY, SEED_GROUP, SEED_IMEI } from '../../sim/seed.ts';
import { testApp } from '../app/testing/index.ts';
import { Application, appNavigator, openPage, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { groupNameDialog } from './ChooseGroupPage.tsx';
import { DeviceGroupListPageController } from './DeviceGroupListPageController.ts';
import { DeviceSelectDetail } from './DeviceSelectDetail.tsx';
import { FieldText } from './FieldText.ts';

const WAIT = { timeout: 4000 };

function type(el: HTMLElement, text: string) {
  fireEvent.input(el, { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

describe('the device detail page', () => {
  it('reads the rows again only once the standby phone edit is answered, and shows it in row 10', async () => {
    const app = await testApp({ signedInAs: 'account' });
    const device = app.sim.state.devices.find((d) => d.imei === SEED_IMEI.szWatch);
    Application.currentSimei = device?.simei ?? '';
    app.show({ name: '/DeviceSelectDetail', builder: () => <DeviceSelectDetail /> });
    await screen.findByText(String(SEED_IMEI.szWatch), {}, WAIT);
    const row = (n: number) => document.querySelector(`[data-row="${n}"]`) as HTMLElement;
    expect(within(row(10)).getByText('未编辑')).toBeInTheDocument();

    fireEvent.click(row(10));
    const field = await screen.findByPlaceholderText('请输入备用手机号码');
    expect((field as HTMLInputElement).value).toBe('');
    // The letter is typed on purpose: 1350000x1111 has to leave as 13500001111, the eleven digits
    // without the x.
    type(field, '1350000x1111');
    const held = app.sim.hold({ func: Funcs.SetDetail });
    const details = app.requests('GetDetail').length;
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await held.arrived;
    expect(app.lastRequest('SetDetail').params).toMatchObject({ user_phone: '13500001111' });
    // The edit is still held here, so a GetDetail now would mean the page reads back before the
    // service has answered.
    expect(app.requests('GetDetail')).toHaveLength(details);
    held.release();
    await waitFor(() => expect(within(row(10)).getByText('13500001111')).toBeInTheDocument(), WAIT);
    expect(app.requests('GetConfig').length).toBeGreaterThan(1);
  });
});

describe('adding devices through both pages', () => {
  it('adds a stock number, keeps the refused one, reports both and selects the added device', async () => {
    const app = await testApp({ signedInAs: 'account' });
    Application.currentFamilyId = SEED_FAMILY.demoRoot;
    app.show();
    // void keeps the promise from being returned to act, which would turn this into an
    // asynchronous act that has to be awaited.
    act(() => void openPage('AddDevicePage'));
    const field = await screen.findByPlaceholderText(/智能粘贴/, {}, WAIT);
    const stock = STOCK_IMEIS[4] as number;
    // One number per line: the first can be added, the second belongs to another account, so a
    // single submission gives one success and one refusal. Both count towards x2.
    type(field, `${stock}\n${SEED_IMEI.gzWatch}`);
    expect(screen.getByText('条码数x2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '添加设备' }));

    await screen.findByText('车队', {}, WAIT);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Confirming with no group chosen only shows the toast. The page stays open, which is why the
    // group can be clicked next.
    expect(shownToast()).toBe('请选择分组');
    fireEvent.click(screen.getByText('家人'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));

    const dialog = await screen.findByRole('dialog', { name: '提示' }, WAIT);
    expect(dialog.textContent).toContain(`${stock}添加成功`);
    expect(dialog.textContent).toContain(`${SEED_IMEI.gzWatch}设备已被其他账号绑定`);
    // The field was looked up before the group page opened and is read again here: the added
    // number has been taken out and the refused one is left.
    expect((field as HTMLTextAreaElement).value).toBe(`${SEED_IMEI.gzWatch}`);
    const added = app.sim.state.devices.find((d) => d.imei === stock);
    // The expected simei is read from the service's state, because the test knows only the imei of
    // the new device beforehand.
    expect(Application.currentSimei).toBe(added?.simei);
    expect(Application.currentImei).toBe(stock);
    expect(appNavigator.current?.name).not.toBe('/ChooseGroupPage');
  });

  it('makes a new group from the choose-group page and lists it unmarked', async () => {
    const app = await testApp({ signedInAs: 'account' });
    Application.currentFamilyId = SEED_FAMILY.demoRoot;
    app.show();
    act(() => void openPage('ChooseGroupPage', { numbers: [1] }));
    await screen.findByText('家人', {}, WAIT);
    fireEvent.click(screen.getByText('新建分组'));
    const name = await screen.findByPlaceholderText('分组名');
    // Lookups are scoped to the dialog since the page beneath has a 确定 button of its own, and an
    // unscoped query could match both.
    const dialog = screen.getByRole('dialog', { name: '添加分组名称' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(shownToast()).toBe('请输入分组名称');
    // The spaces are dropped on the way: 新 车 队 is sent and listed as 新车队.
    type(name, '新 车 队');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.requests('AddDevGroup')).toHaveLength(1), WAIT);
    await screen.findByText('新车队', {}, WAIT);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '添加分组名称' })).toBeNull(), WAIT);
    expect(app.lastRequest('AddDevGroup').params).toEqual({ familyid: SEED_FAMILY.demoRoot, group_name: '新车队' });
    // The pressed state marks the chosen group. None may be pressed after the addition, so the new
    // group is listed but not chosen for the user.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toContain('新车队');
  });
});

describe("the group manager's name dialog", () => {
  /** The group manager open over the demo family, its group list read. */
  async function managerOpen() {
    const app = await testApp({ signedInAs: 'account' });
    Application.currentFamilyId = SEED_FAMILY.demoRoot;
    // An empty element stands under the manager's route name; the dialog needs only the controller
    // and the field, which the tests pass in themselves.
    app.show({ name: '/DeviceGroupManagerPage', builder: () => <div /> });
    const list = new DeviceGroupListPageController();
    await list.requestGroupList();
    return { app, list, field: new FieldText() };
  }

  it('refuses an empty name, then renames the group and closes', async () => {
    const { app, list, field } = await managerOpen();
    // With false the dialog renames the group whose id is passed; with true, as in the add test,
    // it needs no id and sends AddDevGroup.
    act(() => void groupNameDialog(list, field, false, SEED_GROUP.demoCars));
    const dialog = await screen.findByRole('dialog', { name: '编辑分组名称' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    expect(shownToast()).toBe('请输入分组名称');
    // The empty name is stopped before any request, and the dialog stays open for the typing that
    // follows.
    expect(app.requests('SetDevGroupName')).toHaveLength(0);
    type(within(dialog).getByPlaceholderText('分组名'), '货车队');
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /分组名称/ })).toBeNull(), WAIT);
    expect(app.lastRequest('SetDevGroupName').params).toEqual({ gid: SEED_GROUP.demoCars, group_name: '货车队' });
    // There is no wait here: once the dialog is gone, the controller's list must already hold the
    // new name.
    expect(list.groupListModel?.garages?.map((g) => g.sname)).toContain('货车队');
  });

  it('adds a group with the add title', async () => {
    const { app, list, field } = await managerOpen();
    // The name is put into the shared FieldText before the dialog opens instead of being typed,
    // and it is still what gets sent.
    field.setText('访客');
    act(() => void groupNameDialog(list, field, true));
    const dialog = await screen.findByRole('dialog', { name: '添加分组名称' });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /分组名称/ })).toBeNull(), WAIT);
    expect(app.lastRequest('AddDevGroup').params).toEqual({ familyid: SEED_FAMILY.demoRoot, group_name: '访客' });
  });
});
