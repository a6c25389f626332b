// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Funcs, type ParamsOf } from './funcs.ts';

type Params<K extends keyof typeof Funcs> = ParamsOf<(typeof Funcs)[K]>;

// Compile-time checks: tsc fails on a line below that stops holding.
const takes = <K extends keyof typeof Funcs>(_k: K, p: Params<K>) => p;
takes('GetConfig', { simei: '1', type: 'e_config_all' });
// @ts-expect-error a key the function does not take
takes('GetConfig', { simei: '1', typ: 'e_config_all' });
// @ts-expect-error a value of the wrong type
takes('RemoteSwitch', { simei: '1', state: 1 });
// @ts-expect-error a function without params takes none
takes('LoginOut', { simei: '1' });
// @ts-expect-error a field every request of the function carries is missing
takes('GetConfig', { simei: '1' });
takes('GetLoopLoc', { simei: '1', last_slid: 'l-2' });
// @ts-expect-error a field of another function of the same module
takes('DelLoopLoc', { lid: 'l-1', simei: '1' });

describe('the function table', () => {
  it('names each function once, as module and func of the service', () => {
    const keys = Object.values(Funcs).map((f) => `${f.module}/${f.func}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const f of Object.values(Funcs)) expect(f).toEqual({ module: expect.any(String), func: expect.any(String) });
  });
});
