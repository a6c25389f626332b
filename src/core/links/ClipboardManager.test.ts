import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/index.ts';
import { createFakeClipboard, createFakePlatform } from '../../platform/testing.ts';
import { ClipboardManager } from './ClipboardManager.ts';

describe('ClipboardManager', () => {
  it.each([
    ['enabled: the text goes on the clipboard', true, null, true, ['粤B·D12345']],
    ['disabled: nothing is copied', false, null, false, []],
    ['refused by the system: reported as not copied', true, new Error('denied'), false, []],
  ])('%s', async (_, enabled, failure, result, written) => {
    const clipboard = createFakeClipboard();
    clipboard.failure = failure;
    installPlatform(createFakePlatform({ clipboard }));
    const manager = new ClipboardManager();
    expect(manager.enabled).toBe(true);
    manager.enabled = enabled;
    expect(await manager.copyToClipboard('粤B·D12345')).toBe(result);
    expect(clipboard.written).toEqual(written);
  });
});
