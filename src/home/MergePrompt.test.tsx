// The merge offer after the home map starts: when it shows, the chooser, the merge and its result.

import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnswerCode, Application, SpUtil, shownToast, type UserInfoModel } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { failedDevicesText, prompt, promptDue } from './MergePrompt.tsx';
import { app, flush, home, requestsOf, start } from './testing/homeApp.ts';

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const promptShown = () => screen.queryByText('不在提醒') !== null;

/** The two-identity phone's account, signed in through the identity sheet: the offer is open. */
async function offered(change: (record: UserInfoModel) => void = () => {}): Promise<void> {
  await start('multi');
  const record = Application.getLoginModel();
  record.isPrompt = true;
  change(record);
  Application.saveLoginModel(record);
  app.show();
}

describe('when the offer shows', () => {
  it.each([
    ['every condition holds', () => {}, true],
    ['the phone is not verified', (r: UserInfoModel) => (r.is_check_phone = false), false],
    ['"isPrompt" is absent', (r: UserInfoModel) => (r.isPrompt = null), false],
    ['the last family may not add devices', (r: UserInfoModel) => r.familys?.at(-1)?.auth?.splice(0), false],
    ['there are no families', (r: UserInfoModel) => (r.familys = []), false],
    [
      'the last family is a business',
      (r: UserInfoModel) => ((r.familys?.at(-1) as { type: string }).type = 'e_type_busness'),
      false,
    ],
  ])('%s', async (_, change, shown) => {
    await offered(change);
    expect(promptDue()).toBe(shown);
    act(() => prompt(home));
    expect(promptShown()).toBe(shown);
  });

  it('"不在提醒" without an account changes nothing; with one it ends the offer for the account', async () => {
    await offered((r) => (r.account = null));
    act(() => prompt(home));
    tap('不在提醒');
    expect(promptShown()).toBe(false);
    expect(promptDue()).toBe(true);
    const record = Application.getLoginModel();
    record.account = 'wangfang';
    Application.saveLoginModel(record);
    act(() => prompt(home));
    tap('不在提醒');
    expect(promptDue()).toBe(false);
    expect(SpUtil.getString('USER_ACCOUNT')).toBe('wangfang');
  });
});

// Each test signs in and merges over the simulator's socket, which takes its time on a busy machine.
describe('merging', { timeout: 20_000 }, () => {
  async function toChooser(): Promise<void> {
    act(() => prompt(home));
    tap('合并');
    await flush();
    expect(screen.getByRole('dialog', { name: '选择分组' })).toBeTruthy();
  }

  it('asks for a group, moves the devices and lists the refused one; "确定" polls again', async () => {
    await offered();
    await toChooser();
    expect(requestsOf('GetFamilyList')[0]?.params).toEqual({
      f_limit_size: 100,
      familyid: Application.getLoginModel().familys?.[0]?.sid,
      g_limit_size: 100,
      get_all: true,
      last_fid: '',
      last_gid: '',
    });
    tap('确定');
    expect(shownToast()).toBe('请选择分组');
    tap('默认分组');
    tap('确定');
    await flush();
    expect(requestsOf('AddBindPhoneDev')[0]?.params).toEqual({ key: Application.requestKey, sgid: expect.any(String) });
    expect(screen.getByRole('alertdialog', { name: '合并失败' }).textContent).toContain('imei:862104052345770');
    expect(screen.queryByRole('dialog', { name: '选择分组' })).toBeNull();
    expect(promptDue()).toBe(true);
    const since = app.sim.requests.length;
    tap('确定');
    await flush();
    expect(requestsOf('GetRunInfo', since)).toHaveLength(1);
    expect(app.platform.log.lines.some((l) => l.includes(Application.requestKey))).toBe(false);
  });

  it('counts an empty "fail_item" as success and ends the offer', async () => {
    await offered();
    app.sim.script({ func: Funcs.AddBindPhoneDev, fields: { fail_item: [], suc_item: [] } });
    await toChooser();
    tap('默认分组');
    tap('确定');
    await flush();
    expect(screen.getByRole('alertdialog', { name: '合并成功' })).toBeTruthy();
    expect(promptDue()).toBe(false);
  });

  it.each([
    ['"取消" in the chooser', () => tap('取消')],
    [
      'a refused merge',
      async () => {
        app.sim.script({
          func: Funcs.AddBindPhoneDev,
          errcode: AnswerCode.badParam,
          error_message: '分组不存在',
        });
        tap('默认分组');
        tap('确定');
        await flush();
        expect(shownToast()).toBe('分组不存在');
      },
    ],
  ])('%s closes the chooser and offers again', async (_, act) => {
    await offered();
    await toChooser();
    await act();
    expect(screen.queryByRole('dialog', { name: '选择分组' })).toBeNull();
    expect(promptShown()).toBe(true);
  });

  it('writes one block for each refused device, each ending in a line break', () => {
    expect(
      failedDevicesText([
        { imei: 1, error_message: '设备服务已过期' },
        { imei: 2, error_message: null },
      ]),
    ).toBe('imei:1\n失败原因：设备服务已过期\nimei:2\n失败原因：null\n');
  });
});
