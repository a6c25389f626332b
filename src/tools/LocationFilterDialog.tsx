// The location filter dialog: the base-station filter and, on devices that have one, the location
// priority. Every change is sent when its switch is tapped; closing sends nothing.
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { screenH, screenW, tr } from '../core/index.ts';
import { CommonUtils } from '../ui/index.ts';
import type { SysSetCtrl } from './SysSetCtrl.ts';

interface RowProps {
  label: string;
  checked: boolean;
  onChange: () => void;
  /** Its change is being saved. */
  saving: boolean;
  /** A change of the dialog is being saved: taps wait. */
  locked: boolean;
}

function Row({ label, checked, onChange, saving, locked }: RowProps) {
  return (
    <div className="tools-filter-row" style={{ minHeight: screenH(40) }}>
      <span className="tools-filter-bar" style={{ width: screenW(3), height: screenW(14) }} />
      <span className="tools-filter-label">{label}</span>
      <Switch checked={checked} onChange={onChange} aria-label={label} loading={saving} disabled={locked} />
    </div>
  );
}

/** The dialog's content; which rows exist is fixed when it opens (`withPriority`). */
export const LocationFilterContent = observer(function LocationFilterContent({
  ctrl,
  withPriority,
}: {
  ctrl: SysSetCtrl;
  withPriority: boolean;
}) {
  const m = ctrl.morePageController;
  const locked = m.filterGate.running;
  const priority = ctrl.changing === 'priority';
  return (
    <div className="tools-filter">
      <Row
        label={tr('基站过滤')}
        checked={m.lbsFilter}
        onChange={() => void ctrl.tapFilter()}
        saving={ctrl.changing === 'filter'}
        locked={locked}
      />
      <p className="ui-clamp tools-filter-note">
        {tr('说明:开启基站过滤后,基站定位数据将不会更新到实时定位,但不影响历史轨迹数据')}
      </p>
      {withPriority && (
        <>
          <Row
            label={tr('GPS定位优先')}
            checked={m.gpsFirst}
            onChange={() => void ctrl.tapPriority(true)}
            saving={priority}
            locked={locked}
          />
          <div style={{ height: screenH(6) }} />
          <Row
            label={tr('WIFI定位优先')}
            checked={!m.gpsFirst}
            onChange={() => void ctrl.tapPriority(false)}
            saving={priority}
            locked={locked}
          />
        </>
      )}
    </div>
  );
});

export function openLocationFilterDialog(ctrl: SysSetCtrl): Promise<unknown> {
  return CommonUtils.appDialog(
    tr('定位过滤'),
    <LocationFilterContent ctrl={ctrl} withPriority={ctrl.morePageController.prioritySupported} />,
    tr('确定'),
    (close) => close(),
    { cancelBtn: false },
  );
}
