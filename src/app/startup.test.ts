// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import * as log from '../core/log.ts';
import { createFakeNetworkProbe, createFakePermissions } from '../platform/testing.ts';
import { main, type StartupDeps } from './startup.ts';

/**
 * Each field turns on one condition of the start. With none set, the user has not agreed, is
 * signed out and online, and no step fails.
 */
interface Options {
  agreed?: boolean;
  signedIn?: boolean;
  offline?: boolean;
  probeError?: Error;
  wxError?: Error;
  displayError?: Error;
  /** Every native channel is missing, as in a shell that has none of their plugins. */
  noChannels?: boolean;
  preferencesError?: Error;
  /** The text-table step calls back only later, as with a download still running. */
  lateTextTable?: boolean;
}

/**
 * Builds start-up dependencies that write their name into events instead of doing the work, so a
 * test can compare the order of a whole run. Only what main hands to onError lands in errors; a
 * failure that main merely logs leaves it empty.
 */
function recordingDeps(opts: Options = {}) {
  const events: string[] = [];
  const errors: unknown[] = [];
  const permissions = createFakePermissions();
  const probe = createFakeNetworkProbe({ offline: opts.offline, error: opts.probeError });
  let finishTextTable: () => void = () => {};
  // The name is recorded before the throw, so a failing step still appears in events and a test
  // can tell "tried and failed" from "never reached".
  const step = (name: string, fail?: Error) => async (): Promise<void> => {
    events.push(name);
    if (fail) throw fail;
  };
  // Stands for a step that needs a native channel: it throws only under noChannels and otherwise
  // just records.
  const missing = (name: string) => async (): Promise<void> => {
    events.push(name);
    if (opts.noChannels) throw new Error(`MissingPluginException: ${name}`);
  };
  const deps: StartupDeps = {
    openZone: () => void events.push('zone'),
    onError: (e) => {
      events.push('zone handler');
      errors.push(e);
    },
    screenshot: () => ({ setBlocked: (b) => missing(`screenshots blocked ${b}`)() }),
    display: () => ({
      // Goes through missing first, so 'portrait up' is recorded even when displayError is then
      // thrown.
      lockPortraitUp: async () => {
        await missing('portrait up')();
        if (opts.displayError) throw opts.displayError;
      },
      setEdgeToEdge: missing('edge to edge'),
      setSystemBarStyle: missing('system bars'),
      lockLandscape: async () => false,
      setImmersiveSticky: async () => {},
    }),
    permissions: () => ({
      ...permissions,
      // Replaces only request of the fake permissions, to put the prompt into the event order.
      request: async (kind) => {
        await missing(`request ${kind}`)();
        return 'granted';
      },
    }),
    networkProbe: () => ({
      // Recorded before the fake lookup runs, so the probe appears in events even when it fails.
      lookup: async (host) => {
        events.push(`probe ${host}`);
        await probe.lookup(host);
      },
    }),
    wxInit: opts.noChannels ? missing('wechat') : step('wechat', opts.wxError),
    openPreferences: step('preferences', opts.preferencesError),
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
      // In the late case the step resolves without having called done, so main moves on to the
      // probe with no root started; the callback is kept for finish. Otherwise done runs at once,
      // with -1 offline and 0 online; main starts the root for either value.
      if (opts.lateTextTable) finishTextTable = () => done(0);
      else done(opts.offline ? -1 : 0);
    },
    probeHost: () => 'probe.host',
    runApp: () => void events.push('root'),
  };
  // finish is wrapped in a function because finishTextTable is reassigned during main; returning
  // the variable itself would hand out the initial no-op.
  return { deps, events, errors, finish: () => finishTextTable() };
}

describe('main', () => {
  it('runs the start-up steps in their order and starts the root from the text-table step', async () => {
    const { deps, events, errors } = recordingDeps({ agreed: true, signedIn: true });
    await main(deps);
    // The steps that main does not await still have a fixed place here: each one records its name
    // synchronously when it is called, before anything is awaited inside it.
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

  // The rows are the combinations with at least one condition missing; the test above covers both
  // being true.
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
    // The failed text table calls back with -1, which starts the root, and the probe's socket
    // error then starts it again. runApp reuses its root, so a second start is harmless to the
    // running app.
    expect(events.filter((e) => e === 'root')).toHaveLength(2);
    expect(events.at(-1)).toBe('root');
    expect(logE).toHaveBeenCalledWith('语言: 网络连接失败 not connected');
    expect(errors).toEqual([]);
  });

  it('starts the root when a text-table download still running at the end of the step finishes', async () => {
    const { deps, events, finish } = recordingDeps({ lateTextTable: true });
    await main(deps);
    // main has ended by now, probe included. Online the probe does not start the root, so only the
    // text-table callback is left to do it.
    expect(events).not.toContain('root');
    finish();
    expect(events.at(-1)).toBe('root');
  });

  // The last column is the event of the failing step, which proves that the step was tried and not
  // skipped.
  it.each([
    ['WeChat', { wxError: new Error('MissingPluginException: WeChat') }, 'wechat'],
    ['the screen orientation', { displayError: new Error('not implemented') }, 'portrait up'],
  ])('logs a missing or refusing %s channel and starts the root all the same', async (_, opts, step) => {
    const logE = vi.spyOn(log, 'LogE');
    const { deps, events, errors } = recordingDeps(opts);
    await main(deps);
    expect(events).toContain(step);
    expect(events).toContain('preferences');
    expect(events).toContain('root');
    expect(errors).toEqual([]);
    expect(logE.mock.calls.some(([m]) => String(m).includes('不可用'))).toBe(true);
  });

  it('starts the root when every native channel is missing, each logged as unavailable', async () => {
    const logE = vi.spyOn(log, 'LogE');
    const { deps, events, errors } = recordingDeps({ noChannels: true, agreed: true, signedIn: true });
    await main(deps);
    // Steps started without await log their failure from their own catch; one turn of the timer
    // queue lets those finish before the log is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(expect.arrayContaining(['portrait up', 'edge to edge', 'system bars', 'wechat', 'root']));
    expect(errors).toEqual([]);
    // Six steps throw here: screenshots, WeChat, portrait, edge to edge, system bars and the
    // notification request. Four is a lower bound, not the exact count.
    expect(logE.mock.calls.filter(([m]) => String(m).includes('不可用')).length).toBeGreaterThanOrEqual(4);
  });

  it('hands an error of the preferences to the zone and goes no further', async () => {
    const failure = new Error('storage unavailable');
    const { deps, events, errors } = recordingDeps({ preferencesError: failure });
    await main(deps);
    // Opening the preferences is not wrapped in optional, so its error leaves appConfigure and
    // reaches main's outer catch, ahead of the text-table step that would start the root.
    expect(errors).toEqual([failure]);
    expect(events).not.toContain('root');
  });

  it('hands a probe error other than a socket error to the zone, after the root was started', async () => {
    const failure = new TypeError('bad host');
    const { deps, events, errors } = recordingDeps({ probeError: failure });
    await main(deps);
    // Only a SocketError is handled beside the probe. A TypeError is thrown on to the outer catch,
    // so the single root start comes from the text table alone.
    expect(errors).toEqual([failure]);
    expect(events.filter((e) => e === 'root')).toHaveLength(1);
  });
});
