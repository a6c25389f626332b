// The system clipboard (set text only).
import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native.ts';

export interface ClipboardAdapter {
  /** Puts the text on the clipboard; fails when the system refused. */
  writeText(text: string): Promise<void>;
}

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

const Clipboard = registerPlugin<ClipboardPlugin>('Clipboard');

export const nativeClipboard: ClipboardAdapter = {
  async writeText(text) {
    await Clipboard.write({ string: text });
  },
};

/** The async clipboard API; where it is missing or refused (no secure context), a selected text copy. */
export function createWebClipboard(doc: Document = document): ClipboardAdapter {
  return {
    async writeText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // fall back below
      }
      const area = doc.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      doc.body.appendChild(area);
      try {
        area.select();
        if (!doc.execCommand('copy')) throw new Error('copy refused');
      } finally {
        area.remove();
      }
    },
  };
}

let current: ClipboardAdapter | null = null;

export function clipboardAdapter(): ClipboardAdapter {
  current ??= isNativePlatform() ? nativeClipboard : createWebClipboard();
  return current;
}

/** Tests put a fake here; null goes back to the platform's own. */
export function setClipboardAdapter(next: ClipboardAdapter | null): void {
  current = next;
}

export interface FakeClipboard extends ClipboardAdapter {
  /** Every text put on the clipboard, in order. */
  written: string[];
  /** Writes fail with this error when set. */
  failure: Error | null;
}

export function createFakeClipboard(): FakeClipboard {
  return {
    written: [],
    failure: null,
    async writeText(text) {
      if (this.failure) throw this.failure;
      this.written.push(text);
    },
  };
}
