// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskText, maskValue } from './mask.ts';

// Pins what is masked and what must stay readable. maskText runs one pattern after another over a
// string, covering JSON, JSON escaped inside JSON, a map's text form and query strings; maskValue
// walks objects and arrays by member name. Both use the same list of secret names.
describe('maskText', () => {
  it.each([
    ['JSON member', '{"sid":"abc","x":1}', '{"sid":"******","x":1}'],
    ['JSON number', '{"pwd": 123456}', '{"pwd": "******"}'],
    ['SMS code', '{"phone":"13800138000","code":"482913"}', '{"phone":"13800138000","code":"******"}'],
    ['escaped quote in a value', '{"sid" : "a\\"b","x":1}', '{"sid" : "******","x":1}'],
    ['map text form', '{userName: a, passWord: s3, sid: x}', '{userName: a, passWord: ******, sid: ******}'],
    [
      'JSON inside a JSON string',
      '{"data":"{\\"sid\\":\\"abc\\",\\"pwd_md5\\":\\"e10a\\",\\"n\\":1}"}',
      '{"data":"{\\"sid\\":\\"******\\",\\"pwd_md5\\":\\"******\\",\\"n\\":1}"}',
    ],
    ['path', '?sid=abc', '?sid=******'],
    ['web page link', 'http://h/vas/index?&sid=abc&imei=1', 'http://h/vas/index?&sid=******&imei=1'],
    [
      'other query members',
      'https://h/x?pwd=a&passwd=b&key=c&lat=1',
      'https://h/x?pwd=******&passwd=******&key=******&lat=1',
    ],
    ['form body', 'sid=abc&imei=2', 'sid=******&imei=2'],
  ])('%s', (_case, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  // Names must match whole: "key" in a query counts only at the start or after "?" or "&", and a
  // JSON name must end at its quote.
  it.each([
    ['a word ending in a secret name', 'monkey=1&sidx=2', 'monkey=1&sidx=2'],
    [
      'a member that only starts like one',
      '{"sidebar":"open","password_hint":"x"}',
      '{"sidebar":"open","password_hint":"x"}',
    ],
  ])('leaves %s alone', (_case, text, same) => {
    expect(maskText(text)).toBe(same);
  });
});

describe('maskValue', () => {
  it('masks secret members at any depth and leaves the original unchanged', () => {
    const value = { params: { pwd: 'p', list: [{ sid: 's', name: 'n' }] } };
    expect(maskValue(value)).toEqual({ params: { pwd: '******', list: [{ sid: '******', name: 'n' }] } });
    // The caller may still need the real password, so masking has to work on a copy.
    expect(value.params.pwd).toBe('p');
  });
});
