// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SaveGate } from './SaveGate.ts';

/**
 * A promise settled from outside. The executor runs at once, so `release` is assigned before this
 * returns.
 */
function held() {
  let release!: (v: string) => void;
  const promise = new Promise<string>((r) => {
    release = r;
  });
  return { promise, release };
}

describe('SaveGate', () => {
  it('runs one save at a time and opens again once it settled', async () => {
    const gate = new SaveGate();
    const first = held();
    let sent = 0;
    const save = () => {
      sent += 1;
      return first.promise;
    };
    const a = gate.run(save);
    // No await lies between the two calls: `run` shuts the gate before its first await, so the
    // second already finds it shut.
    const b = gate.run(save);
    expect(gate.running).toBe(true);
    expect(await b).toBeUndefined();
    first.release('saved');
    expect(await a).toBe('saved');
    expect(gate.running).toBe(false);
    await gate.run(save);
    // Two, not three: the refused call did not invoke `save`.
    expect(sent).toBe(2);
  });

  it('opens again after a save that threw', async () => {
    const gate = new SaveGate();
    await expect(gate.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    expect(gate.running).toBe(false);
  });
});
