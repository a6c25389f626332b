// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import * as log from '../core/log.ts';
import { createFakeNetworkProbe, createFakePermissions } from '../platform/testing.ts';
import { main, type StartupDeps } from './startup.ts';

interface Options {
  agreed?: boolean;
  signedIn?: boolean;
  offline?: boolean;
  probeError?: Error;
  wxError?: Error;
  /** The text-table step calls back only later, as with a download still running. */
  lateTextTable?: boolean;
}

function recordingDeps(opts: Options = {}) {
  const events: string[] = [];
  const errors: unknown[] = [];
  const permissions = createFakePermissions();
  const probe = createFakeNetworkProbe({ offline: opts.offline, error: opts.probeError });
  let finishTextTable: () => void = () => {};
  const step = (name: string, fail?: Error) => async (): Promise<void> => {
    events.push(name);
    if (fail) throw fail;
  };
  const deps: StartupDeps = {
    openZone: () => void events.push('zone'),
    onError: (e) => {
      events.push('zone handler');
      errors.push(e);
    },
    screenshot: () => ({ setBlocked: async (b) => void events.push(`screenshots blocked ${b}`) }),
    display: () => ({
      lockPortraitUp: async () => void events.push('portrait up'),
      setEdgeToEdge: async () => void events.push('edge to edge'),
      setSystemBarStyle: async () => void events.push('system bars'),
    }),
    permissions: () => ({
      ...permissions,
      request: async (kind) => {
        events.push(`request ${kind}`);
        return 'granted';
      },
    }),
    networkProbe: () => ({
      lookup: async (host) => {
        events.push(`probe ${host}`);
        await probe.lookup(host);
      },
    }),
    wxInit: step('wechat', opts.wxError),
    openPreferences: step('preferences'),
    isAgreePrivacy: () => opts.agreed ?? false,
    getLoginStatus: () => opts.signedIn ?? false,
    initBdMap: step('baidu sdk'),
    initAmap: step('amap sdk'),
    keepRecent7DaysLogs: step('old logs'),
    getIP: step('public ip'),
    getLanguageCode: () => {
      events.push('language code');
      return 'zh';
    },
    languageNumber: async (code, done) => {
      events.push(`text table ${code}`);
      if (opts.lateTextTable) finishTextTable = () => done(0);
      else done(opts.offline ? -1 : 0);
    },
    probeHost: () => 'probe.host',
    runApp: () => void events.push('root'),
  };
  return { deps, events, errors, finish: () => finishTextTable() };
}

describe('main', () => {
  it('runs the start-up steps in their order and starts the root from the text-table step', async () => {
    const { deps, events, errors } = recordingDeps({ agreed: true, signedIn: true });
    await main(deps);
    expect(events).toEqual([
      'zone',
      'screenshots blocked false',
      'wechat',
      'portrait up',
      'edge to edge',
      'system bars',
      'preferences',
      'baidu sdk',
      'amap sdk',
      'request notification',
      'old logs',
      'public ip',
      'language code',
      'text table zh',
      'root',
      'probe probe.host',
    ]);
    expect(errors).toEqual([]);
  });

  it.each([
    [false, false],
    [true, false],
    [false, true],
  ])(
    'initialises no map SDK without consent and a stored sign-in (agreed %s, signed in %s)',
    async (agreed, signedIn) => {
      const { deps, events } = recordingDeps({ agreed, signedIn });
      await main(deps);
      expect(events).not.toContain('baidu sdk');
      expect(events).not.toContain('amap sdk');
      expect(events).toContain('root');
    },
  );

  it('reaches the root offline: once from the failed text table, again from the probe’s socket error', async () => {
    const logE = vi.spyOn(log, 'LogE');
    const { deps, events, errors } = recordingDeps({ offline: true });
    await main(deps);
    expect(events.filter((e) => e === 'root')).toHaveLength(2);
    expect(events.at(-1)).toBe('root');
    expect(logE).toHaveBeenCalledWith('语言: 网络连接失败 not connected');
    expect(errors).toEqual([]);
  });

  it('starts the root when a text-table download still running at the end of the step finishes', async () => {
    const { deps, events, finish } = recordingDeps({ lateTextTable: true });
    await main(deps);
    expect(events).not.toContain('root');
    finish();
    expect(events.at(-1)).toBe('root');
  });

  it('hands an error of an awaited step to the zone and goes no further', async () => {
    const failure = new Error('wechat down');
    const { deps, events, errors } = recordingDeps({ wxError: failure });
    await main(deps);
    expect(errors).toEqual([failure]);
    expect(events).not.toContain('preferences');
    expect(events).not.toContain('root');
  });

  it('hands a probe error other than a socket error to the zone, after the root was started', async () => {
    const failure = new TypeError('bad host');
    const { deps, events, errors } = recordingDeps({ probeError: failure });
    await main(deps);
    expect(errors).toEqual([failure]);
    expect(events.filter((e) => e === 'root')).toHaveLength(1);
  });
});
