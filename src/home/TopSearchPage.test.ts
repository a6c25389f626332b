/*
 * Drives TopSearchController directly, with no page rendered. Each case starts a signed-in test
 * app, sets the text, awaits the search and then checks the toast, the listed devices and the
 * FindDev request. The toast spy has to be in place before the search runs, and restoring the
 * mocks afterwards keeps one case's calls out of the next.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { SEED_IMEI } from '../../sim/index.ts';
import { testApp } from '../app/testing/index.ts';
import * as toast from '../core/toast.ts';
import { TopSearchController } from './TopSearchPage.tsx';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['an empty text asks for one and sends nothing', '  ', '请输入要搜索的设备', 0],
  ['no device found says so', 'nothing-like-this', '没有搜索到信息', 0],
  ['a device number lists that device', String(SEED_IMEI.szCar), null, 1],
])('%s', async (_name, text, message, found) => {
  const app = await testApp({ signedInAs: 'account' });
  const shown = vi.spyOn(toast, 'toastShow');
  const controller = new TopSearchController();
  controller.setText(text);
  await controller.search();
  if (message) expect(shown).toHaveBeenCalledWith(message);
  expect(controller.found).toHaveLength(found);
  if (found > 0) {
    expect(app.lastRequest('FindDev').params).toEqual({ imei: text, limit_size: 20 });
    expect(controller.found[0]).toMatchObject({ imei: SEED_IMEI.szCar, simei: expect.any(String) });
  }
  if (text.trim() === '') expect(app.requests('FindDev')).toHaveLength(0);
});
