// The system clipboard (set text only).
import { registerPlugin } from '@capacitor/core';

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
