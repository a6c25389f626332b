// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UserInfoModel } from '../core/index.ts';
import { loginRoute } from './loginRequest.ts';

/**
 * Rows give raw JSON fields, so every record passes through UserInfoModel.fromJson before
 * loginRoute reads it.
 */
const record = (fields: Record<string, unknown>) => UserInfoModel.fromJson({ sid: 's', ...fields });

describe('where a sign-in leads', () => {
  // The columns are label, record, isChinaCountry, isDeviceLogin and route. Only a record lacking
  // both password and phone makes loginRoute read the two flags: false with true gives
  // 'setPassword', the other tested pairs give 'bindPhone'. The order inside the lack list plays
  // no part, because each lack is looked up with includes.
  it.each([
    ['no record', null, true, false, 'index'],
    ['no check asked', record({ is_need_check: false, lack: ['e_lack_phone'] }), true, false, 'index'],
    ['a phone lacking', record({ is_need_check: true, lack: ['e_lack_phone'] }), false, true, 'bindPhone'],
    ['a password lacking', record({ is_need_check: true, lack: ['e_lack_pass'] }), true, false, 'setPassword'],
    ['an e-mail lacking', record({ is_need_check: true, lack: ['e_lack_email'] }), true, false, 'bindEmail'],
    [
      'password and phone, in China',
      record({ is_need_check: true, lack: ['e_lack_pass', 'e_lack_phone'] }),
      true,
      true,
      'bindPhone',
    ],
    [
      'password and phone, account abroad',
      record({ is_need_check: true, lack: ['e_lack_phone', 'e_lack_pass'] }),
      false,
      false,
      'bindPhone',
    ],
    [
      'password and phone, device abroad',
      record({ is_need_check: true, lack: ['e_lack_pass', 'e_lack_phone'] }),
      false,
      true,
      'setPassword',
    ],
    [
      'phone before e-mail',
      record({ is_need_check: true, lack: ['e_lack_email', 'e_lack_phone'] }),
      true,
      false,
      'bindPhone',
    ],
    ['an empty lack list', record({ is_need_check: true, lack: [] }), true, false, 'abnormal'],
    ['no lack list', record({ is_need_check: true }), true, false, 'abnormal'],
    ['only unknown lacks', record({ is_need_check: true, lack: ['e_lack_face'] }), true, false, 'abnormal'],
  ])('%s', (_label, rec, isChinaCountry, isDeviceLogin, route) => {
    // A check that names no known lack must end in 'abnormal', not 'index'; a missing list is read
    // as an empty one, so those two rows agree.
    expect(loginRoute(rec, { isChinaCountry, isDeviceLogin })).toBe(route);
  });
});
