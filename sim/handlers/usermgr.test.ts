// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shownTexts } from '../../scripts/shownTexts.ts';
import { DATA_ZH_KEYS } from '../../src/core/i18n/data_zh.generated.ts';
import {
  ERR_BAD_PARAM,
  ERR_BAD_SIGNATURE,
  ERR_FILE_NOT_FOUND,
  LANG_FILE_PATH,
  SIM_SIGNING_KEY,
  type SimServer,
  startSim,
} from '../index.ts';
import { MODE_NAME } from './device.ts';

/**
 * Checks over HTTP how a client gets its text table: GetUiFilePath names a version and path for a
 * language, and GetLangFile hands out the table at that path if the request is signed over host,
 * path and time. Signatures come from the local `sign`, and an accepted request must send the very
 * strings that were signed. One server is shared without resets, since neither handler changes the
 * state.
 */
type Json = Record<string, unknown>;

let sim: SimServer;

beforeAll(async () => {
  sim = await startSim({ quiet: true });
});
afterAll(() => sim.close());

async function call(func: string, params: Json): Promise<Json> {
  const res = await fetch(sim.mapiUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ module: 'usermgr', func, params }),
  });
  // Refusals are expected with status 200 as well; `errcode` in the body tells them from a
  // success.
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

// Computed here from the app's rule, not through the sim's helper, so a drift on either side shows.
function sign(host: string, path: string, time: string, key = SIM_SIGNING_KEY): string {
  // Path and time go in as plain text, not URL-encoded, and in this order. The digest is lowercase
  // hex, which the capitals row below relies on.
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(`http://${host}/mapi?path=${path}&time=${time}`)
    .digest('hex');
}

describe('GetUiFilePath', () => {
  it.each([
    ['en', 1, LANG_FILE_PATH],
    ['fr', 1, LANG_FILE_PATH],
    ['hk', 1, LANG_FILE_PATH],
    ['zh', 0, ''],
  ])('answers "%s" with version %i and path "%s" at the top level', async (filename, version, path) => {
    expect(await call('GetUiFilePath', { filename, version: 0 })).toEqual({
      errcode: 0,
      error_message: '',
      version,
      path,
    });
  });

  // A missing code is read as empty and blanks are trimmed away, so all three rows end in the same
  // refusal.
  it.each([{}, { filename: '', version: 0 }, { filename: '  ' }])('refuses a missing language code: %j', async (p) => {
    const answer = await call('GetUiFilePath', p);
    expect(answer.errcode).toBe(ERR_BAD_PARAM);
    expect(answer.error_message).not.toBe('');
    expect(answer).not.toHaveProperty('path');
  });
});

describe('GetLangFile', () => {
  const zhKeys = new Set(DATA_ZH_KEYS);

  // The handler tries the signature against both names, so either passes although the request goes
  // to the same address.
  it.each(['127.0.0.1', 'localhost'])('hands out the English table signed for host %s', async (host) => {
    const { path } = await call('GetUiFilePath', { filename: 'en', version: 0 });
    expect(typeof path).toBe('string');
    const time = String(Date.now());
    const answer = await call('GetLangFile', { time, signature: sign(host, path as string, time), path });

    expect(Object.keys(answer).sort()).toEqual(['data', 'errcode', 'error_message']);
    expect(answer).toMatchObject({ errcode: 0, error_message: '' });
    expect(typeof answer.data).toBe('string');
    // The table travels as a JSON string inside the JSON answer, so it needs a second parse.
    const table = JSON.parse(answer.data as string) as Json;
    const entries = Object.entries(table);
    // Guards the two filters below, which an empty table would pass.
    expect(entries.length).toBeGreaterThanOrEqual(300);
    // Keys are texts the app shows: of its built-in table, named by its screens, or the service's own.
    const shown = shownTexts();
    expect(entries.filter(([key]) => !zhKeys.has(key) && !shown.has(key) && key !== MODE_NAME)).toEqual([]);
    expect(entries.filter(([, value]) => typeof value !== 'string' || value.trim() === '')).toEqual([]);
    expect(table).toMatchObject({
      澜岫物联: 'Lanxiu IoT',
      确定: 'OK',
      取消: 'Cancel',
      '网络错误，请稍后重试': 'Network error. Please try again later',
    });
  });

  const time = '1700000000000';
  // The handler checks in a fixed order: time is digits, signature and path are present, signature
  // matches, path is known. So the unknown path must be well signed to reach the lookup, and the
  // request without a time fails as a bad parameter before its signature is compared. The rows
  // with a bad signature each change one thing: key, time, host or letter case.
  it.each([
    [
      'a signature made with another key',
      { time, path: LANG_FILE_PATH, signature: sign('127.0.0.1', LANG_FILE_PATH, time, 'other-key') },
      ERR_BAD_SIGNATURE,
    ],
    [
      'a signature of another time',
      { time, path: LANG_FILE_PATH, signature: sign('127.0.0.1', LANG_FILE_PATH, '1700000000001') },
      ERR_BAD_SIGNATURE,
    ],
    [
      'a signature over a host with port',
      { time, path: LANG_FILE_PATH, signature: sign('127.0.0.1:8080', LANG_FILE_PATH, time) },
      ERR_BAD_SIGNATURE,
    ],
    [
      'a signature in capitals',
      { time, path: LANG_FILE_PATH, signature: sign('127.0.0.1', LANG_FILE_PATH, time).toUpperCase() },
      ERR_BAD_SIGNATURE,
    ],
    [
      'an unknown path, well signed',
      { time, path: 'lang/xx_v9.json', signature: sign('localhost', 'lang/xx_v9.json', time) },
      ERR_FILE_NOT_FOUND,
    ],
    ['no time', { path: LANG_FILE_PATH, signature: sign('127.0.0.1', LANG_FILE_PATH, '') }, ERR_BAD_PARAM],
    ['no signature', { time, path: LANG_FILE_PATH }, ERR_BAD_PARAM],
  ])('refuses %s', async (_label, params, errcode) => {
    const answer = await call('GetLangFile', params);
    expect(answer.errcode).toBe(errcode);
    expect(answer.error_message).not.toBe('');
    expect(answer).not.toHaveProperty('data');
  });
});
