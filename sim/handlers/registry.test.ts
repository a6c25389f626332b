// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Funcs } from '../../src/protocol/funcs.ts';
import { findHandler, HANDLERS, registry } from './index.ts';

describe('the handler table', () => {
  it.each(Object.entries(Funcs))('%s has a handler under its module and name', (name, func) => {
    // Compares by identity: the lookup must return the very function listed under that name. The
    // second argument labels a failure with the module and function.
    expect(findHandler(func.module, func.func), `${func.module}/${func.func}`).toBe(
      HANDLERS[name as keyof typeof Funcs],
    );
  });

  it('serves each function under its own key only', () => {
    const keys = Object.values(Funcs).map((f) => `${f.module}/${f.func}`);
    // Unique keys come first, as two functions sharing one would hide each other. The sorted
    // comparison then catches missing and surplus entries alike.
    expect(new Set(keys).size).toBe(keys.length);
    expect([...registry.keys()].sort()).toEqual([...keys].sort());
  });
});
