// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences, type MemoryPreferences } from '../platform/testing.ts';
import { SpUtil } from './SpUtil.ts';
import { openScope } from './scope.ts';
import { testApp } from './testing/index.ts';

/** An app whose start has not loaded the preferences yet: stored on the platform, nothing read. */
async function beforeLoading(stored: Record<string, unknown>): Promise<MemoryPreferences> {
  const app = await testApp({ prefs: stored });
  // Opening a scope after testApp leaves the app without loaded preferences again, while the
  // platform object still holds the stored values. Without it the reads in the tests would already
  // see them.
  openScope();
  return app.platform.preferences;
}

describe('SpUtil', () => {
  it('reads defaults and refuses writes before loading', async () => {
    // The stored flag is true and the default asked for is false, so getting false shows that the
    // read did not reach the platform.
    await beforeLoading({ ISLOGIN: true });
    expect(SpUtil.getBool('ISLOGIN', false)).toBe(false);
    expect(SpUtil.getString('x', { defValue: 'd' })).toBe('d');
    await expect(SpUtil.putString('x', 'y')).rejects.toThrow('SpUtil 尚未初始化');
  });

  it('loads once for every caller that asks during the load, and retries after a failed load', async () => {
    const mem = await beforeLoading({ ISLOGIN: true });
    mem.failLoad = true;
    // The failed load must not be kept as the shared one, or the calls below would get the same
    // rejection again.
    await expect(SpUtil.getInstance()).rejects.toThrow();
    mem.failLoad = false;
    // Neither call is awaited before the other starts, so both ask while the load is still
    // running.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(SpUtil.getBool('ISLOGIN', false)).toBe(true);
  });

  it('makes a write visible at once and writes it through', async () => {
    const app = await testApp();
    // The promise is left unawaited here so that the next line reads the value before the durable
    // write has finished.
    const write = SpUtil.putInt('numberErrors', 2);
    expect(SpUtil.getInt('numberErrors')).toBe(2);
    expect(await write).toBe(true);
    // Storage holds JSON text, so the int 2 lies there as '2'.
    expect(app.platform.preferences.data.numberErrors).toBe('2');
  });

  // The object rows are encoded twice, because getObject decodes the stored text a second time:
  // JSON.stringify('[1]') is read as the text '[1]', which then decodes to a list and is refused.
  it.each([
    ['a text read as a flag', { k: '"yes"' }, () => SpUtil.getBool('k', true), true],
    ['a flag read as a text', { k: 'true' }, () => SpUtil.getString('k'), ''],
    ['a stored value that is not JSON', { k: '{broken' }, () => SpUtil.getString('k', { defValue: 'd' }), 'd'],
    ['an object that does not decode', { k: JSON.stringify('{not json') }, () => SpUtil.getObject('k'), null],
    ['an object that is a list', { k: JSON.stringify('[1]') }, () => SpUtil.getObject('k'), null],
    ['an empty object text', { k: JSON.stringify('') }, () => SpUtil.getObject('k'), null],
  ])('%s reads as missing', async (_n, stored, read, expected) => {
    // Stored texts as they lie on the phone, some of them in no form the app writes.
    await testApp({ platform: { preferences: createMemoryPreferences(stored) } });
    expect(read()).toEqual(expected);
  });

  it('round-trips an object through its JSON text', async () => {
    await testApp();
    await SpUtil.putObject('Location', { latitude: 22.5, longitude: 114 });
    expect(SpUtil.getObject('Location')).toEqual({ latitude: 22.5, longitude: 114 });
  });
});
