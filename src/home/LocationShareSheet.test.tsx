// The location share from the card's chip: the duration, the password, the request and the targets.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../../sim/index.ts';
import { Application, appNavigator, SelectDeviceDetailModel, shownToast, WxService } from '../core/index.ts';
import { shareCopyText, shareCountryCode } from './LocationShare.ts';
import { openShare } from './LocationShareSheet.tsx';
import { app, flush, home, requestsOf, start, startWithDevices } from './testing/homeApp.ts';

type Json = Record<string, unknown>;

const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const type = (label: string, value: string) =>
  act(() => fireEvent.change(screen.getByLabelText(label), { target: { value } }));
const shareParams = (since: number) => requestsOf('AddLocationShare', since).map((r) => r.params as Json);

/** The share sheet of the selected device, open on screen. */
async function openSheet({ show = true } = {}): Promise<number> {
  if (show) app.show();
  const since = app.sim.requests.length;
  act(() => openShare(home));
  await flush();
  expect(screen.getByText('提示：分享时间内可实时查看设备位置')).toBeTruthy();
  return since;
}

async function confirmWith(password: string): Promise<void> {
  tap('确认分享');
  type('请输入登录密码', password);
  tap('确定');
  await flush();
}

describe('the country code', () => {
  it.each([
    ['Hong Kong', [22.2819, 114.1583], '1'],
    ['Beijing', [39.9087, 116.4605], '0'],
    ['Taipei', [25.033964, 121.564468], '1'],
    ['no last position', null, '2'],
  ] as const)('%s gives its code', (_, at, code) => {
    const lastPos = at === null ? {} : { last_pos: JSON.stringify({ lat: at[0] * 1e6, lon: at[1] * 1e6 }) };
    expect(shareCountryCode(SelectDeviceDetailModel.fromJson({ imei: 1, ...lastPos }))).toBe(code);
  });
});

// Each test signs in and shares over the simulator's socket, which takes its time on a busy machine.
describe('sharing', { timeout: 20_000 }, () => {
  it('shares for three days, hands the link on and copies it as one text', async () => {
    await startWithDevices(1);
    const since = await openSheet();
    tap('1小时▼');
    tap('3天');
    await confirmWith(DEMO_PASSWORD);
    const [params] = shareParams(since);
    expect(params).toEqual({
      simei: Application.currentSimei,
      app_name: Application.appType,
      duration: 259200,
      remark: '',
      passwd: DEMO_PASSWORD,
      country: '0',
    });
    expect(home.share.shareUrl).toMatch(/\/share\/index\?sshareid=/);
    tap('复制链接');
    await flush();
    const link = home.share.shareUrl;
    expect(app.platform.clipboard.written).toEqual([
      `点击查看: ${Application.currentImei} 实时位置分享时长: 3天 ${link}`,
    ]);
    expect(shareCopyText(1, '1小时', 'L')).toBe('点击查看: 1 实时位置分享时长: 1小时 L');
    expect(shownToast()).toBe('复制成功');
    expect(app.platform.log.lines.filter((l) => l.includes(DEMO_PASSWORD))).toEqual([]);
  });

  it('takes 1 to 7 custom days and refuses 0 and 8 with the dialog open', async () => {
    await startWithDevices(1);
    const since = await openSheet();
    for (const bad of ['0', '8', '']) {
      tap('1小时▼');
      tap('自定义');
      type('请输入时间1-7天', bad);
      tap('确定');
      expect(shownToast()).toBe('请输入时间1-7天');
      expect(screen.getByRole('dialog', { name: '请输入分享时长' })).toBeTruthy();
      tap('取消');
    }
    tap('1小时▼');
    tap('自定义');
    type('请输入时间1-7天', '7');
    tap('确定');
    expect(screen.getByRole('button', { name: '7天▼' })).toBeTruthy();
    await confirmWith(DEMO_PASSWORD);
    expect(shareParams(since).map((p) => p.duration)).toEqual([604800]);
  });

  it('ignores a second "确认分享" within a second, and a blank password sends nothing', async () => {
    await startWithDevices(1);
    const since = await openSheet();
    tap('确认分享');
    tap('确认分享');
    expect(screen.getAllByRole('dialog', { name: '验证登录密码' })).toHaveLength(1);
    tap('确定');
    await flush();
    expect(shownToast()).toBe('请输入登录密码');
    expect(shareParams(since)).toEqual([]);
  });

  it('"查看分享记录" closes the sheet and opens the share records', async () => {
    await startWithDevices(1);
    await openSheet();
    tap('查看分享记录');
    expect(appNavigator.currentPage?.name).toBe('/ShareRecordPage');
    expect(screen.queryByText('提示：分享时间内可实时查看设备位置')).toBeNull();
  });

  it('keeps the sheet open on a wrong password, with the service message', async () => {
    await startWithDevices(1);
    await openSheet();
    await confirmWith('wrong');
    expect(shownToast()).toBe('密码错误');
    expect(screen.getByText('提示：分享时间内可实时查看设备位置')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1小时▼' })).toBeTruthy();
  });

  it('shares to WeChat in China in Chinese', async () => {
    await startWithDevices(1);
    await WxService.instance.init();
    Application.setLanguage('zh');
    await openSheet();
    await confirmWith(DEMO_PASSWORD);
    tap('微信');
    await flush();
    expect(app.platform.wechat.calls.at(-1)).toEqual({
      method: 'shareWebPage',
      args: { webPage: home.share.shareUrl, title: '实时分享', description: '1', scene: 'session' },
    });
  });

  it('offers WhatsApp outside China and says so when it is missing', async () => {
    await startWithDevices(1);
    Application.setLanguage('zh');
    Application.saveChinaCountry(false);
    app.platform.urlOpener.answer = false;
    await openSheet();
    await confirmWith(DEMO_PASSWORD);
    tap('WhatsApp');
    await flush();
    expect(app.platform.urlOpener.opened.at(-1)).toBe(
      `whatsapp://send?text=${encodeURIComponent(home.share.shareUrl)}`,
    );
    expect(shownToast()).toBe('请先安装WhatsApp');
    expect(screen.getByRole('button', { name: 'WhatsApp' })).toBeTruthy();
  });

  it('sends no device id under a device sign-in', async () => {
    await start('device');
    home.homeStart({ isFirst: true });
    await flush();
    const since = await openSheet();
    await confirmWith(DEMO_PASSWORD);
    expect(shareParams(since).map((p) => p.simei)).toEqual([null]);
  });
});
