// "系统设置": one row per tool the device's flags allow.
import { observer } from 'mobx-react-lite';
import { getImgPath, screenH, screenW, tr, usePut } from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { AppTitleBar, NavigationTitle } from '../ui/index.ts';
import { SysSetCtrl, type ToolEntry } from './SysSetCtrl.ts';
import './tools.css';

/**
 * An observer of its own, so a change of the pending row redraws rows without the page.
 * "aria-busy" becomes undefined on idle rows, which leaves the attribute out. The button is not
 * disabled while a tool runs; the controller's gate drops the tap.
 */
const Row = observer(function Row({ ctrl, entry }: { ctrl: SysSetCtrl; entry: ToolEntry }) {
  return (
    <button
      type="button"
      className="tools-sys-row"
      aria-busy={ctrl.pending === entry.type || undefined}
      style={{ height: screenH(54), padding: `0 ${screenW(16)}px`, gap: screenW(10) }}
      onClick={() => void ctrl.handleActionForMoreToolType(entry.type)}
    >
      <span className="tools-sys-icon" style={{ width: screenW(30) }}>
        <img src={entry.icon} alt="" style={{ width: entry.width }} />
      </span>
      <span className="tools-sys-title">{entry.title}</span>
      <img src={getImgPath('icon_arrow')} alt="" className="tools-sys-arrow" style={{ width: screenW(14) }} />
    </button>
  );
});

export const SysSetPage = observer(function SysSetPage({ model }: { model: MoreConfigModel }) {
  // The model is handed over when the controller is made, and config() works out the rows from it.
  const ctrl = usePut(SysSetCtrl, () => new SysSetCtrl(model), { tag: 'SysSetPage' });
  // The card is left out while toolList is empty, so no blank frame shows before config() has run.
  // The type can serve as key because config() adds each type at most once.
  return (
    <div className="tools-sys-page">
      <AppTitleBar title={<NavigationTitle title={tr('系统设置')} />} />
      {ctrl.toolList.length > 0 && (
        <div className="tools-sys-card" style={{ margin: screenW(12), borderRadius: screenW(10) }}>
          {ctrl.toolList.map((entry) => (
            <Row key={entry.type} ctrl={ctrl} entry={entry} />
          ))}
        </div>
      )}
    </div>
  );
});
