// The self-inspection screen: the device card as the page was built, the check groups as they are
// played, and the two buttons "咨询技术客服" and "重新检测".
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { getMoreImgPath, screenW, tr, usePut } from '../core/index.ts';
import { AppTitleBar, NavigationTitle, sp, UIUtil } from '../ui/index.ts';
import { SelfInspectionController } from './SelfInspectionController.ts';
import type { SelfInspectionGroup, SelfInspectionModel } from './SelfInspectionModel.ts';
import './tools.css';

/**
 * Draws a fixed device card above the check groups and redraws rows as the controller flips their
 * flags. Creating the controller through usePut leads to the inspection run; until that run has
 * built its groups, only the card and the buttons appear. The redo button replays the existing
 * rows and requests nothing, so it has no effect while there are no groups. Observer components
 * follow the MobX state, whereas the plain ones change only when a parent redraws them.
 */
function nowText(): string {
  return UIUtil.getDate(Math.floor(Date.now() / 1000));
}

export const SelfInspectionPage = observer(function SelfInspectionPage() {
  // The factory is handed over rather than an instance, so a render does not itself construct a
  // controller.
  const controller = usePut(SelfInspectionController, () => new SelfInspectionController());
  return (
    <div className="tools-page inspect-page">
      <AppTitleBar title={<NavigationTitle title={tr('设备自检')} />} />
      <div className="inspect-body">
        <DeviceCard controller={controller} />
        {controller.groups.map((g) => (g.children.length === 0 ? null : <GroupCard key={g.title} group={g} />))}
      </div>
      <div className="inspect-buttons" style={{ padding: `${screenW(10)}px ${screenW(15)}px` }}>
        <button type="button" className="inspect-help" onClick={() => void controller.consultSupport()}>
          {tr('咨询技术客服')}
        </button>
        <button type="button" className="inspect-redo" onClick={() => void controller.startInspectionAnimation()}>
          {tr('重新检测')}
        </button>
      </div>
    </div>
  );
});

// Built once with the page, from the device held then.
function DeviceCard({ controller }: { controller: SelfInspectionController }) {
  // The initializer runs on the first render only. A detail fetched later changes neither these
  // lines nor the time shown, although the check rows do use the new detail.
  const [lines] = useState(() => {
    const d = controller.detail;
    const name = d.detail?.car_number;
    return [
      [tr('当前设备'), name === null || name === undefined || name === '' ? '-' : name],
      [tr('设备号'), d.imei === null ? '-' : String(d.imei)],
      [tr('ICCID卡号'), d.iccid === null || d.iccid === '' ? '-' : d.iccid],
      [tr('检测时间'), nowText()],
    ];
  });
  return (
    <div className="tools-card inspect-device">
      {lines.map(([label, value]) => (
        <div key={label} className="inspect-device-line" style={{ fontSize: sp(15) }}>
          {`${label}: ${value}`}
        </div>
      ))}
    </div>
  );
}

/**
 * Titles serve as React keys, so two rows of one group must not share a title.
 */
const GroupCard = observer(function GroupCard({ group }: { group: SelfInspectionGroup }) {
  return (
    <section className="tools-card inspect-group" aria-label={group.title}>
      <div className="inspect-group-title" style={{ fontSize: sp(16) }}>
        {group.title}
      </div>
      {group.children.map((row) =>
        row.isHint ? <HintRow key={row.title} row={row} /> : <CheckRow key={row.title} row={row} />,
      )}
    </section>
  );
});

/**
 * Not an observer: it redraws because CheckRow reads isSearching and isDone itself for its data
 * attributes. If CheckRow stopped reading them, the spinner would no longer follow the run.
 */
function StatusIcon({ row }: { row: SelfInspectionModel }) {
  if (row.isSearching) return <span className="inspect-spinner" role="progressbar" />;
  // The outcome stays hidden until the row is done, although icon is already set when the row is
  // built.
  const name = !row.isDone ? 'inspect_pending' : row.icon ? 'inspect_ok' : 'inspect_problem';
  return <img className="inspect-icon" src={getMoreImgPath(name)} alt="" data-status={name} />;
}

/**
 * The value and the action button wait for isDone, so a replay blanks them until the row's turn
 * has passed.
 */
const CheckRow = observer(function CheckRow({ row }: { row: SelfInspectionModel }) {
  return (
    <div className="inspect-row" data-done={row.isDone} data-searching={row.isSearching}>
      <span className="inspect-status">
        <StatusIcon row={row} />
      </span>
      <span className="ui-clamp inspect-title" style={{ fontSize: sp(14) }}>
        {row.title}
      </span>
      <span className="inspect-value" style={{ color: row.valueColor, fontSize: sp(14) }}>
        {row.isDone ? row.value : ''}
      </span>
      {row.showsAction && (
        <button type="button" className="inspect-action" style={{ fontSize: sp(12) }} onClick={() => row.function()}>
          {row.functionText}
        </button>
      )}
    </div>
  );
});

/**
 * Shows its text from the start, with an empty status cell that keeps it aligned with the check
 * rows. Its turn in the animation changes nothing visible.
 */
function HintRow({ row }: { row: SelfInspectionModel }) {
  return (
    <div className="inspect-row inspect-hint">
      <span className="inspect-status" />
      <span className="inspect-hint-text" style={{ fontSize: sp(14) }}>
        {row.title}
      </span>
    </div>
  );
}
