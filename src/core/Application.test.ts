// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../platform/testing.ts';
import { Application } from './Application.ts';
import { eventBus } from './eventBus.ts';
import { SelectDeviceDetailModel } from './records/SelectDeviceDetailModel.ts';
import { UserInfoModel } from './records/UserInfoModel.ts';
import { SpUtil } from './SpUtil.ts';
import { testApp } from './testing/index.ts';
import { ZqMapType } from './ZqMapType.ts';

beforeEach(async () => {
  await testApp();
});

/**
 * Saving starts the write without waiting for it, yet the cases read the record straight back, so
 * the session must show a new record at once.
 */
function signIn(map: Record<string, unknown>) {
  Application.saveLoginModel(UserInfoModel.fromJson(map));
}

describe('preferences with their defaults', () => {
  // A fresh install: nothing stored, not even the service address the test app points at its simulator.
  beforeEach(async () => {
    // The outer beforeEach has already run by now, so this second call replaces its app with one
    // whose preferences start empty.
    await testApp({ platform: { preferences: createMemoryPreferences() } });
  });

  // Each reader is wrapped in a function so that it runs inside its case, after the setup, and not
  // while the table is being built. That matters most for IscameraInformation, which is a getter.
  it.each([
    ['getLoginStatus', () => Application.getLoginStatus(), false],
    ['isFirstUse', () => Application.isFirstUse(), true],
    ['isGuide', () => Application.isGuide(), true],
    ['isChinaCountry', () => Application.isChinaCountry(), true],
    ['getmapType', () => Application.getmapType(), true],
    ['isManufacturer', () => Application.isManufacturer(), 'e_xmpush'],
    ['IsApplicationPermissions', () => Application.IsApplicationPermissions(), true],
    ['IscameraInformation', () => Application.IscameraInformation, true],
    ['getLocking', () => Application.getLocking(), true],
    ['getLoopOperation', () => Application.getLoopOperation(), true],
    ['getLocateImmediately', () => Application.getLocateImmediately(), true],
    ['getNumberErrors', () => Application.getNumberErrors(), 0],
    ['getLoginTime', () => Application.getLoginTime(), ''],
    ['getpassword', () => Application.getpassword(), {}],
    ['getLocation', () => Application.getLocation(), {}],
    ['getMoboileIP', () => Application.getMoboileIP(), 'http://127.0.0.1:8787/mapi'],
  ])('%s', (_n, read, expected) => {
    // Deep equality is needed for getpassword and getLocation, which build a new empty object when
    // nothing is stored.
    expect(read()).toEqual(expected);
  });

  it('gives the AMap provider on a fresh install and Google once the IP lies outside China', async () => {
    expect(Application.getMapType()).toBe('GaoDeMap');
    expect(Application.getmapTypeValue).toBe(ZqMapType.GaoDeMap);
    // With no map type stored, the default follows the country flag, so changing the flag alone
    // moves the answer from GaoDeMap to GuGe.
    Application.saveChinaCountry(false);
    expect(Application.getMapType()).toBe('GuGe');
    Application.saveMapType('BaiduMap');
    expect(Application.getmapTypeValue).toBe(ZqMapType.BaiduMap);
    // The name is stored unchecked; only the conversion to ZqMapType falls back to GuGe for a name
    // it does not know.
    Application.saveMapType('whatever');
    expect(Application.getmapTypeValue).toBe(ZqMapType.GuGe);
  });
});

describe('sign-in kinds and rights', () => {
  it.each([
    [['e_account_login'], true, false],
    [['e_email_account_login'], true, false],
    [['e_phone_device_login'], false, true],
    [null, false, false],
  ])('flags %j: account %s, device %s', (flag, account, device) => {
    signIn({ flag, sid: 's' });
    expect(Application.account_login).toBe(account);
    expect(Application.ise_device_login).toBe(device);
  });

  // Both getters check for an account sign-in before they look at the families, so the same list
  // under a device sign-in gives false.
  it('reads the business type and the freeze right from the first family, for account sign-ins only', () => {
    const familys = [{ sid: 'f1', type: 'e_type_busness', auth: ['e_ua_del_dev'] }, { sid: 'f2' }];
    signIn({ flag: ['e_account_login'], familys });
    expect(Application.e_type_busness).toBe(true);
    expect(Application.isShowFrozen()).toBe(true);
    signIn({ flag: ['e_device_login'], familys });
    expect(Application.e_type_busness).toBe(false);
    expect(Application.isShowFrozen()).toBe(false);
    // Without a family list the optional chain ends in undefined, which isShowFrozen turns into
    // false.
    signIn({ flag: ['e_account_login'] });
    expect(Application.isShowFrozen()).toBe(false);
  });

  // A missing list and an empty one both count as no service. Any entry sets increment, while
  // premium needs the number 11: [3] gives true and false, [3, 11] gives true twice.
  it.each([
    [undefined, false, false],
    [[], false, false],
    [[3], true, false],
    [[3, 11], true, true],
  ])('increment list %j: increment %s, premium %s', async (increment, inc, prem) => {
    // This goes past saveSelectDeviceModel, so no owner is saved with the record. The getters
    // accept it only while the stored owner equals the session's sid.
    await SpUtil.putObject('selectDeviceDetailModel', increment === undefined ? {} : { increment });
    expect(Application.increment).toBe(inc);
    expect(Application.premium).toBe(prem);
  });

  it('reads a stored sign-in record that does not decode as an empty record', async () => {
    // The number stands where the record takes text. It is put straight into the preferences
    // because signIn would decode it first.
    await SpUtil.putObject('userInfoModel', { sid: 5 });
    expect(Application.getLoginModel().sid).toBeNull();
    expect(Application.account_login).toBe(false);
  });
});

describe('the saved selected device', () => {
  it('is the saved one for the sign-in that saved it only', () => {
    signIn({ flag: ['e_account_login'], sid: 'sid-a' });
    Application.saveSelectDeviceModel(SelectDeviceDetailModel.fromJson({ imei: 862104052345671, iccid: '8986' }));
    expect(Application.getSelectDeviceModel().imei).toBe(862104052345671);
    // A change of sid is enough to hide the saved device, since its stored owner no longer
    // matches. The record itself stays, which the return to sid-a shows.
    signIn({ flag: ['e_account_login'], sid: 'sid-b' });
    expect(Application.getSelectDeviceModel().toJson()).toEqual(new SelectDeviceDetailModel().toJson());
    signIn({ flag: ['e_account_login'], sid: 'sid-a' });
    expect(Application.getSelectDeviceModel().iccid).toBe('8986');
  });
});

describe('loginOutremoveCache', () => {
  it('clears the sign-in and the selection, tells the account stores, and keeps the rest', async () => {
    signIn({ flag: ['e_account_login'], sid: 's', familys: [{ sid: 'f1' }] });
    // The values set from here on differ from what is expected after signing out, so each later
    // check proves a reset or a deliberate keep.
    Application.saveLoginStatus(true);
    Application.saveMapType('BaiduMap');
    Application.setLanguage('en');
    Application.currentSimei = 'x';
    Application.currentImei = 12;
    Application.currentFamilyId = 'f1';
    Application.familyChanged = true;
    Application.missingPushIdPrompt = true;
    const events: string[] = [];
    // The listener has to be in place before the sign-out, or the event would be missed.
    eventBus.on((e) => events.push(e.type));
    Application.loginOutremoveCache();
    expect(Application.getLoginStatus()).toBe(false);
    expect(Application.account_login).toBe(false);
    expect(Application.ise_device_login).toBe(false);
    expect(Application.currentImei).toBe(0);
    expect(Application.currentSimei).toBe('');
    expect(Application.currentFamilyId).toBe('');
    expect(Application.familyChanged).toBe(false);
    expect(Application.missingPushIdPrompt).toBe(false);
    // Delivery may come after the call has returned, hence the wait; comparing the whole list also
    // rules out other events up to then.
    await vi.waitFor(() => expect(events).toEqual(['signedOut']));
    expect(Application.getMapType()).toBe('BaiduMap');
    expect(Application.getLanguage()).toBe('en');
    // The stored empty record holds every key but "familys", all null (keepPsw false).
    const stored = SpUtil.getObject('userInfoModel');
    expect(stored).not.toHaveProperty('familys');
    expect(stored?.sid).toBeNull();
  });
});

describe('getAppIPCountry', () => {
  // The answers are JSON text, quotes included. China is found by looking for "CN" inside the
  // code, the USA by an exact match, and daily mileage is on for codes outside a fixed list. So
  // "HKAM" turns all three off, while "DE" leaves only daily mileage on.
  it.each([
    ['"CN"', true, false, false],
    ['"HKAM"', false, false, false],
    ['"TW"', false, false, false],
    ['"US"', false, true, true],
    ['"DE"', false, false, true],
  ])('%s stores China %s, USA %s, daily mileage %s', async (answer, china, us, daily) => {
    await Application.getAppIPCountry(async (cb) => cb(answer));
    expect(Application.isChinaCountry()).toBe(china);
    expect(SpUtil.getBool('isUSCountry')).toBe(us);
    expect(Application.isDailyMileage()).toBe(daily);
  });

  // The two failures take different paths: bad JSON is caught inside the callback, a rejected
  // lookup by the outer catch. Both must store the same fallback flags.
  it.each([
    ['an answer that does not decode', async (cb: (s: string) => void) => cb('{oops')],
    [
      'a request that cannot start',
      async () => {
        throw new Error('no client');
      },
    ],
  ])('falls back to China for %s', async (_n, lookup) => {
    // The flag defaults to true, so it is set to false first; otherwise the check would pass even
    // if the fallback stored nothing.
    Application.saveChinaCountry(false);
    await Application.getAppIPCountry(lookup);
    expect(Application.isChinaCountry()).toBe(true);
    expect(SpUtil.getBool('isUSCountry', true)).toBe(false);
    expect(Application.isDailyMileage()).toBe(false);
  });
});

describe('validators and helpers', () => {
  // A number is 1, then a digit from 3 to 9, then nine more. 12800138000 fails on its second
  // digit, the last two on having ten and twelve digits.
  it.each([
    ['13800138000', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
  ])('isValidPhone(%s) = %s', (t, ok) => expect(Application.isValidPhone(t)).toBe(ok));

  // The part before the @ may have up to four dots and the domain needs one to four. So a.b.c.d.e
  // passes and a.b.c.d.e.f, with five dots, does not.
  it.each([
    ['a.b@c.com', true],
    ['a_b-c@d.e.f.g.h', true],
    ['user@localhost', false],
    ['a.b.c.d.e.f@x.com', false],
    ['a.b.c.d.e@x.com', true],
  ])('isValidEmail(%s) = %s', (t, ok) => expect(Application.isValidEmail(t)).toBe(ok));

  // Both sides are lowercased only when the text splits into exactly two parts at the @; three
  // parts or one come back unchanged.
  it.each([
    ['John.Doe@Example.COM', 'john.doe@example.com'],
    ['A@B@C', 'A@B@C'],
    ['NoAt', 'NoAt'],
  ])('normalizeEmail(%s) = %s', (t, out) => expect(Application.normalizeEmail(t)).toBe(out));

  // The first three characters are dropped only when they are a listed prefix, and ]X1 is not.
  // Text shorter than three characters gives an empty string, so "abc" is the shortest that
  // survives.
  it.each([
    [']Q1868120001234567', '868120001234567'],
    [']C1abc', 'abc'],
    [']X1868120001234567', ']X1868120001234567'],
    ['ab', ''],
    ['abc', 'abc'],
  ])('QRFilter(%s) = %s', (t, out) => expect(Application.QRFilter(t)).toBe(out));

  // Only the outer spaces are trimmed; a space inside or a minus sign fails the digits-only test.
  // The last value is 2 to the power 63, one past the largest signed 64-bit number.
  it.each([
    [' 42 ', 42],
    ['4 2', null],
    ['-42', null],
    ['', null],
    ['9223372036854775808', null],
  ])('safeParseInt(%j) = %s', (t, out) => expect(Application.safeParseInt(t)).toBe(out));

  it('hashes UTF-8 text with MD5 and HMAC-SHA256', async () => {
    expect(await Application.generateMD5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    // Text outside ASCII shows that the digest is taken over UTF-8 bytes.
    expect(await Application.generateMD5('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07');
    const sig = await Application.GenerateHmacSha256Signature('lon=114&lat=22.5&timeid=1');
    // Only the form is checked here: 32 bytes written as 64 lowercase hex digits.
    expect(sig).toMatch(/^[0-9a-f]{64}$/);
  });

  it('offers ten device icons with only the first selected', () => {
    expect(Application.deviceImageArr.map((d) => d.imageIcon)).toEqual([
      'car',
      'trust',
      'mt',
      'people',
      'pet',
      'niuniu',
      'yangyang',
      'diaoji',
      'wajueji',
      'wurenji',
    ]);
    // Filtering the whole list, instead of reading one entry, also proves that no second icon is
    // selected.
    expect(Application.deviceImageArr.filter((d) => d.didSelect).map((d) => d.imageName)).toEqual(['汽车']);
  });
});
