// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/index.ts';
import { ClipboardManager } from './ClipboardManager.ts';

// Checks that copyToClipboard returns true only when the text was written: a disabled manager
// returns before touching the clipboard, and a rejected write is caught and turned into false.
describe('ClipboardManager', () => {
  it.each([
    ['enabled: the text goes on the clipboard', true, null, true, ['粤B·D12345']],
    ['disabled: nothing is copied', false, null, false, []],
    ['refused by the system: reported as not copied', true, new Error('denied'), false, []],
  ])('%s', async (_, enabled, failure, result, written) => {
    const { clipboard } = (await testApp()).platform;
    // Null lets the write succeed; an error makes the test clipboard refuse it.
    clipboard.failure = failure;
    const manager = new ClipboardManager();
    expect(manager.enabled).toBe(true);
    manager.enabled = enabled;
    expect(await manager.copyToClipboard('粤B·D12345')).toBe(result);
    expect(clipboard.written).toEqual(written);
  });
});
