/*
 * Drives the public IP, country, reverse geocoder and log upload requests of `CoreRequests` and
 * checks what they leave behind: a callback's arguments, a value read through `Application`, or an
 * upload the simulator recorded. A fresh app is built before each test, and its simulated server
 * and memory files are shared through two variables. A test either lets the request run through to
 * the simulator or replaces one entry of `coreTransports`, which takes effect because the requests
 * look their transport up on that object at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SimServer, signGeocode } from '../../../sim/index.ts';
import type { MemoryFiles } from '../../platform/testing.ts';
import { Application } from '../Application.ts';
import { testApp } from '../testing/index.ts';
import { shownToast } from '../toast.ts';
import { CoreRequests, coordText, coreTransports, fetchGet, uploadLog } from './coreRequests.ts';

// The lookups outside the envelope go to the simulated service unless a test answers them itself: a spy
// on `coreTransports`, undone after each test.
let sim: SimServer;
let files: MemoryFiles;
// Runs before the hook of the nested log upload group, which already writes into `files`.
beforeEach(async () => {
  const app = await testApp();
  sim = app.sim;
  files = app.platform.files;
});

describe('public IP', () => {
  it('takes "ip" from the client-address answer', async () => {
    await CoreRequests.getIP();
    expect(Application.publicIp).toBe('113.88.102.17');
  });

  // Status 200 gets the text past the status check, so it is the failing JSON parse that leads to
  // the empty IP.
  it('leaves the IP empty for an answer that is not JSON', async () => {
    vi.spyOn(coreTransports, 'get').mockResolvedValue({ status: 200, statusText: 'OK', body: '<html>' });
    await CoreRequests.getIP();
    expect(Application.publicIp).toBe('');
  });

  // A status other than 200 makes `GetIP` throw, and `getIP` awaits it outside its own try. The
  // test therefore also relies on `safeRequest` resolving instead of passing the error on.
  it('leaves the IP empty when the lookup fails', async () => {
    vi.spyOn(coreTransports, 'get').mockResolvedValue({ status: 502, statusText: 'Bad Gateway', body: 'down' });
    await CoreRequests.getIP();
    expect(Application.publicIp).toBe('');
  });
});

describe('IP country', () => {
  // Each row holds the country code, then the expected China flag and the expected daily mileage
  // flag; the second row shows that both can be false together.
  it.each([
    ['US', false, true],
    ['HKAM', false, false],
  ])('stores the flags of %s from the service', async (code, china, daily) => {
    sim.state.plain.ipCountry = code;
    await Application.getAppIPCountry();
    expect(Application.isChinaCountry()).toBe(china);
    expect(Application.isDailyMileage()).toBe(daily);
  });

  it.each([
    ['a 404', async () => ({ status: 404, statusText: 'Not Found', body: 'no' })],
    [
      'a network failure',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('counts %s as China', async (_n, get) => {
    Application.saveChinaCountry(false);
    vi.spyOn(coreTransports, 'get').mockImplementation(get);
    const cb = vi.fn();
    await CoreRequests.iPGetCountryForAndroid(cb);
    // The inner quotes belong to the value: the callback takes JSON text, which parses to CN.
    expect(cb).toHaveBeenCalledWith('"CN"');
  });
});

describe('reverse geocoder', () => {
  // 114 is a whole number and gains ".0"; the two fractions come back just as `String` writes
  // them.
  it.each([
    [114, '114.0'],
    [22.5, '22.5'],
    [113.912316, '113.912316'],
  ])('writes %s as %s', (v, t) => expect(coordText(v)).toBe(t));

  it('signs "lon=…&lat=…&timeid=…" and sends lat first, with imei 0 after a log-out', async () => {
    const urls: string[] = [];
    // `fetchGet` is the imported function, not the replaced entry, so the spy can note the URL and
    // still send the request without calling itself.
    vi.spyOn(coreTransports, 'get').mockImplementation(async (url) => {
      urls.push(url);
      return fetchGet(url);
    });
    // Leaves 0 and not null as the selected imei; null would put an empty text in the query.
    Application.loginOutremoveCache();
    await CoreRequests.Divurodgetaddress(22.5, 114, () => {});
    const u = new URL(urls[0] ?? '');
    expect([...u.searchParams.keys()]).toEqual([
      'lat',
      'lon',
      'format',
      'accept-language',
      'timeid',
      'signature',
      'imei',
    ]);
    expect(u.searchParams.get('lat')).toBe('22.5');
    expect(u.searchParams.get('lon')).toBe('114.0');
    expect(u.searchParams.get('imei')).toBe('0');
    const timeid = u.searchParams.get('timeid') ?? '';
    // The time is taken inside the call, so the expected signature is computed from the "timeid"
    // that was sent. Longitude comes first here, as in the signed text.
    expect(u.searchParams.get('signature')).toBe(signGeocode('114.0', '22.5', timeid));
  });

  it.each([
    ['zh', '深圳'],
    ['en', 'Shenzhen'],
  ])(
    'calls back with the whole answer text when it holds "display_name", once, in the app language %s',
    async (language, city) => {
      // Must come before the request, which reads the language while it builds its query.
      Application.setLanguage(language);
      const cb = vi.fn();
      await CoreRequests.Divurodgetaddress(22.540796, 113.934528, cb);
      expect(cb).toHaveBeenCalledOnce();
      const text = cb.mock.calls[0]?.[0] as string;
      expect(JSON.parse(text).display_name).toContain(city);
    },
  );

  // Each row breaks one condition: the 403 body does hold "display_name", so its status alone
  // makes the result null.
  it.each([
    ['no "display_name"', async () => ({ status: 200, statusText: 'OK', body: '{"error":"x"}' })],
    ['another status', async () => ({ status: 403, statusText: 'Forbidden', body: '{"display_name":"x"}' })],
    ['a body that is not JSON', async () => ({ status: 200, statusText: 'OK', body: 'oops' })],
  ])('calls back with nothing for %s', async (_n, get) => {
    vi.spyOn(coreTransports, 'get').mockImplementation(get);
    const cb = vi.fn();
    await CoreRequests.Divurodgetaddress(1, 2, cb);
    // Comparing the whole call list checks the argument and also that there was a single call.
    expect(cb.mock.calls).toEqual([[null]]);
  });

  it('calls back with nothing and fails with code -1 on a network failure', async () => {
    vi.spyOn(coreTransports, 'get').mockRejectedValue(new Error('offline'));
    const cb = vi.fn();
    // The failure arrives twice, as a null callback and as a rejection, so the promise has to be
    // awaited with `rejects` before the callback is checked.
    await expect(CoreRequests.Divurodgetaddress(1, 2, cb)).rejects.toMatchObject({ code: -1 });
    expect(cb.mock.calls).toEqual([[null]]);
  });
});

describe('log upload', () => {
  beforeEach(async () => {
    // jsdom puts its own FormData and Blob in place of Node's, whose fetch cannot send a form made of
    // them: the form is made, as in a browser, with the classes of the fetch that sends it.
    const { Blob: NodeBlob } = await import('node:buffer');
    // Reading an empty form back from a `Response` yields an instance of fetch's own form class,
    // whose constructor is taken from it.
    const NodeFormData = (await new Response(new URLSearchParams()).formData()).constructor;
    vi.stubGlobal('Blob', NodeBlob);
    vi.stubGlobal('FormData', NodeFormData);
    await files.writeText('/logs/today.txt', 'D  ==> hello');
  });
  afterEach(() => vi.unstubAllGlobals());

  // Columns are the name set for the upload, the saved user name and the expected file name. In
  // the last row the six characters of "../../" become six underscores and the space one more,
  // while the Chinese letters stay.
  it.each([
    ['the name the feedback page set', 'zhang', undefined, 'LOPA_zhang.txt'],
    ['the saved user name', null, 'demo', 'LOPA_demo.txt'],
    ['a saved e-mail with other characters', null, 'wang.fang@lanxiu.cn', 'LOPA_wang_fang@lanxiu_cn.txt'],
    ['a name that would leave its folder', '../../etc/张 伟', undefined, `LOPA_${'_'.repeat(6)}etc_张_伟.txt`],
  ])('names the file after %s', async (_n, uploadName, savedName, fileName) => {
    uploadLog.uploadLogName = uploadName;
    if (savedName) Application.savepassWord({ userName: savedName });
    const cb = vi.fn();
    await CoreRequests.fileUpload('/logs/today.txt', cb);
    expect(cb).toHaveBeenCalledWith(1);
    expect(sim.state.plain.uploads).toEqual([{ name: fileName, text: 'D  ==> hello' }]);
  });

  // The time is not passed through `fileNamePart`, so its colons and point remain in the name.
  it('names the file after the time when nothing else is known', async () => {
    await CoreRequests.fileUpload('/logs/today.txt', () => {});
    expect(sim.state.plain.uploads[0]?.name).toMatch(/^LOPA_\d\d:\d\d:\d\d\.\d{3}\.txt$/);
  });

  // An answer with status 500 is a resolved upload; the toast belongs to the path where the
  // transport rejects.
  it('calls back with 0 for a status 500 and shows no toast', async () => {
    vi.spyOn(coreTransports, 'upload').mockImplementation(async (url) => ({
      status: 500,
      statusText: 'Internal Server Error',
      url,
    }));
    const cb = vi.fn();
    await CoreRequests.fileUpload('/logs/today.txt', cb);
    expect(cb).toHaveBeenCalledWith(0);
    expect(shownToast()).toBeNull();
  });

  // Reading fails before any form is made, and the promise still resolves, so nothing needs to be
  // caught here.
  it('calls back with 0 when the file cannot be read', async () => {
    const cb = vi.fn();
    await CoreRequests.fileUpload('/logs/missing.txt', cb);
    expect(cb).toHaveBeenCalledWith(0);
  });
});
