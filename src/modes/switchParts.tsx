// What the two power pages share: the confirmation popup and the card rows.
import type { ReactNode } from 'react';
import { screenH, screenW, tr } from '../core/index.ts';
import { CommonUtils } from '../ui/index.ts';

/** "提示" with the message and "确定"; true when confirmed, false when cancelled or dismissed. */
export async function confirmPopup(message: string): Promise<boolean> {
  let confirmed = false;
  await CommonUtils.newStylePopup(
    tr('提示'),
    <div className="switch-confirm-text" style={{ fontSize: screenW(16) }}>
      {message}
    </div>,
    tr('确定'),
    () => {
      confirmed = true;
    },
  );
  return confirmed;
}

/** A row of the plan card: label at the left, grey value and an arrow at the right. */
export function SwitchRow({ label, value, onTap }: { label: string; value: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="switch-row" style={{ height: screenH(50) }} onClick={onTap}>
      <span className="switch-row-label">{label}</span>
      <span className="switch-row-value">{value}</span>
      <span className="switch-row-arrow" aria-hidden="true" />
    </button>
  );
}
