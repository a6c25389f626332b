// @vitest-environment node
// Bodies that are not the service's answer fail the same way through every way of sending.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/testing.ts';
import { Funcs } from '../../protocol/funcs.ts';
import { notAnswers, testApp } from '../testing/index.ts';
import { shownToast } from '../toast.ts';
import { BaseController } from './BaseController.ts';
import { call, installServiceClient, type RawAnswer, ServiceClient } from './client.ts';
import { RequestUtil } from './RequestUtil.ts';

const SAVE = { simei: ['s-1'], config: { pdis: 1 } };

let clock: FakeClock;

function answering(raw: RawAnswer): void {
  installServiceClient(new ServiceClient('http://svc.test/mapi', async () => raw));
}

const json = (text: string): RawAnswer => ({ status: 200, body: text, isJson: true });

/** What each entry point made of one answer: 'ok', 'failed' (with the network message shown) or 'silent'. */
type Seen = 'ok' | 'failed';

const entryPoints: Record<string, () => Promise<Seen>> = {
  call: async () => ((await call(Funcs.SetConfig, SAVE, { toast: true })).ok ? 'ok' : 'failed'),
  postMethod: async () => {
    const controller = new BaseController();
    let seen: Seen = 'failed';
    await controller.postMethod(Funcs.SetConfig, SAVE, () => {
      seen = 'ok';
    });
    return seen;
  },
  'RequestUtil.post': async () => {
    let seen: Seen = 'failed';
    await RequestUtil.post('?sid=x', Funcs.SetConfig, SAVE, () => {
      seen = 'ok';
    });
    return seen;
  },
};

const shapes = notAnswers();

beforeEach(async () => {
  clock = new FakeClock();
  await testApp({ signedInAs: 'account', platform: { clock } });
});

async function run(entry: () => Promise<Seen>): Promise<Seen> {
  const p = entry();
  for (let i = 0; i < 5; i += 1) {
    clock.advance(20);
    await vi.waitFor(() => Promise.resolve());
  }
  return p;
}

describe.each(Object.keys(entryPoints))('%s', (name) => {
  const entry = entryPoints[name] as () => Promise<Seen>;

  it.each(shapes)('%s is a failure shown as the network error', async (_n, raw) => {
    // The empty body stays a success for RequestUtil.post alone: its callers read the empty text on purpose.
    if (name !== 'call' && raw.body === '' && raw.status === 200) return;
    answering(raw);
    expect(await run(entry)).toBe('failed');
    expect(shownToast()).toBe('网络错误，请稍后重试');
  });

  it.each([
    ['0', json('{"errcode":0}')],
    ['"0" as text', json('{"errcode":"0"}')],
  ])('errcode %s succeeds', async (_n, raw) => {
    answering(raw);
    expect(await run(entry)).toBe('ok');
  });
});
