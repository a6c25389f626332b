// What the test-only pages of the modes share: a button a page, each selecting the device of
// "?simei=…" first and then opening its page as the device card does.
import { stores } from '../core/index.ts';

export type DeviceOpener = readonly [label: string, open: () => Promise<unknown>];

export function DeviceOpeners({ openers }: { openers: readonly DeviceOpener[] }) {
  const simei = new URLSearchParams(window.location.search).get('simei') ?? '';
  return (
    <div style={{ padding: 16, display: 'flex', gap: 12 }}>
      {openers.map(([label, open]) => (
        <button
          key={label}
          type="button"
          onClick={() => {
            stores().selection.select({ simei }, 'list');
            void open();
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
