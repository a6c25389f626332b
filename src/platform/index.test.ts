import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPlatform, installPlatform, overridePlatform, type Platform, platform } from './index.ts';
import * as lifecycle from './lifecycle.ts';
import { capacitorPreferences } from './preferences.ts';
import { browserChinaPush } from './push.ts';
import { createFakeLog, createFakePlatform, FakeLocationAdapter } from './testing.ts';
import { browserWeChat } from './wechat.ts';

const where = vi.hoisted(() => ({ native: false, os: 'web' as 'android' | 'ios' | 'web' }));

vi.mock('./native.ts', () => ({
  isNativePlatform: () => where.native,
  platformOs: () => where.os,
}));

vi.mock('./lifecycle.ts', async (original) => {
  const real = await original<typeof import('./lifecycle.ts')>();
  return { ...real, createWebLifecycle: vi.fn(real.createWebLifecycle) };
});

beforeEach(() => {
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  installPlatform(createFakePlatform());
});

afterEach(() => {
  where.native = false;
  where.os = 'web';
});

describe('the platform of where the app runs', () => {
  it('builds an adapter only when it is first read, and keeps it', () => {
    const made = vi.mocked(lifecycle.createWebLifecycle);
    made.mockClear();
    const p = createPlatform();
    expect(made).not.toHaveBeenCalled();
    const first = p.lifecycle;
    expect(p.lifecycle).toBe(first);
    expect(made).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'web',
      false,
      'web',
      ['D 全面屏设置: 浏览器中无此功能', 'D 打开系统设置: 浏览器中无此功能', 'D 截屏禁止: 浏览器中无此功能'],
    ],
    // No shell plugins in a unit test: the native adapters try them, fail, and say so.
    ['native', true, 'android', ['D 全面屏设置失败: ', 'D 打开系统设置失败: ', 'D 截屏设置失败: ']],
  ] as const)('%s: picks its own adapters', async (kind, native, os, lines) => {
    where.native = native;
    where.os = os;
    const log = createFakeLog();
    const p = createPlatform({ log });
    installPlatform(p);
    expect([p.kind, p.os]).toEqual([kind, os]);
    await p.display.setEdgeToEdge();
    await p.permissions.openAppSettings();
    await p.screenshot.setBlocked(true);
    expect(log.lines.map((line, i) => line.slice(0, lines[i]?.length))).toEqual(lines);
  });

  it('in a browser: no vendor push and no WeChat; preferences in the platform store, files in memory in tests', async () => {
    const p = createPlatform();
    expect([p.push, p.wechat, p.preferences]).toEqual([browserChinaPush, browserWeChat, capacitorPreferences]);
    await p.files.writeText('a/b.txt', 'x');
    await expect(p.files.readText('a/b.txt')).resolves.toBe('x');
  });

  it.each([
    ['D', 'debug'],
    ['I', 'debug'],
    ['W', 'warn'],
    ['E', 'error'],
  ] as const)('logs %s lines to console.%s until the app plugs in its own log', (level, method) => {
    const out = vi.spyOn(console, method).mockImplementation(() => {});
    createPlatform().log(level, '系统栏设置: 浏览器中无此功能');
    expect(out).toHaveBeenCalledWith('系统栏设置: 浏览器中无此功能');
  });

  it('takes the adapters it is given in place of its own', () => {
    const log = vi.fn();
    const fake = new FakeLocationAdapter();
    const p = createPlatform({ log, location: fake });
    expect([p.log, p.location]).toEqual([log, fake]);
  });
});

describe('an overridden platform', () => {
  it('shares the adapters of the one below, however often it is overridden', () => {
    const base = createPlatform();
    const once = overridePlatform(base, { log: vi.fn() });
    const twice = overridePlatform(once, { kind: 'native' });
    expect(twice.location).toBe(base.location);
    expect([twice.log, twice.kind, once.kind]).toEqual([once.log, 'native', 'web']);
    expect(Object.getPrototypeOf(twice)).toBe(Object.getPrototypeOf(once));
  });

  it('does not read an override given as a getter until it is asked for', () => {
    const read = vi.fn(() => new FakeLocationAdapter());
    const p = overridePlatform(createPlatform(), {
      get location() {
        return read();
      },
    } as Partial<Platform>);
    expect(read).not.toHaveBeenCalled();
    expect(p.location).toBeInstanceOf(FakeLocationAdapter);
  });
});

describe('the platform in force', () => {
  it('is the one installed; platform code logs through its port', async () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    expect(platform()).toBe(fake);
    await createPlatform().display.lockPortraitUp();
    await createPlatform().screenshot.setBlocked(true);
    expect(fake.log.lines).toEqual(['D 锁定竖屏: 浏览器中无此功能', 'D 截屏禁止: 浏览器中无此功能']);
  });

  it('a fake one is a web page on an Android phone unless told otherwise', () => {
    const plain = createFakePlatform();
    expect([plain.kind, plain.os]).toEqual(['web', 'android']);
    const location = new FakeLocationAdapter();
    const fake = createFakePlatform({ location, os: 'ios' });
    expect([fake.kind, fake.os, fake.location]).toEqual(['web', 'ios', location]);
  });
});
