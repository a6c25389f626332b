// Adds or edits one weekly loop entry: the time on a wheel, the weekdays in a dialog, a name. The page
// only fills in the entry; the list page sends it.
import { PickerView } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, getImgPath, getMineImgPath, type PopupRoute, tr, usePut, useRoute } from '../core/index.ts';
import { FilteringTextInputFormatter, KuvTextField, UIUtil } from '../ui/index.ts';
import { CycleLocationModeAddDialogState, CycleLocationModeAddPageState } from './CycleLocationModeState.ts';
import type { CycleLocationItem } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import './loopModes.css';
import { SaveTitleBar } from './modeParts.tsx';

/**
 * Lets the user fill in one loop entry and passes it to onSave, without sending it itself. The
 * page state reads the entry from the controller's cycleItem, so for an edit the opener must put a
 * copy there first; for an addition initState creates a new one. Wheel moves, the weekday dialog
 * and the name field each write into that state, and its save checks them before it fills the
 * entry. The dialog keeps its own selection until it is confirmed.
 */
const two = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: two(h), value: h }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: two(m), value: m }));
/**
 * Refuses whitespace while typing; setName strips it again, so a name of blanks ends up empty and
 * is rejected on save.
 */
const noWhiteSpace = [FilteringTextInputFormatter.deny(/\s/)];

export const CycleLocationModeAddDialog = observer(function CycleLocationModeAddDialog({
  current,
  callback,
  route,
}: {
  /**
   * Weekday numbers are indexes into DAY_ROWS, so 0 is 周日 and 6 is 周六. Null or an empty list opens
   * the dialog with nothing ticked.
   */
  current: number[] | null;
  /**
   * Gets the days in the order they were tapped: 3 and then 1 arrives as [3, 1]. The list may be
   * empty; the page accepts that here and refuses it on save.
   */
  callback: (days: number[]) => void;
  route: PopupRoute;
}) {
  // Built once from the days passed in and copied into a list of its own, so cancelling leaves the
  // page's choice as it was.
  const [state] = useState(() => new CycleLocationModeAddDialogState(current));
  return (
    <div role="dialog" aria-label={tr('重复设置')} className="loop-dialog">
      <div className="loop-dialog-head">
        <span className="loop-dialog-title">{tr('重复设置')}</span>
        <span className="loop-dialog-all">{state.isAll ? tr('取消全选') : tr('选中全部')}</span>
        <button
          type="button"
          className="loop-dialog-all-mark"
          aria-pressed={state.isAll}
          aria-label={state.isAll ? tr('取消全选') : tr('选中全部')}
          onClick={state.toggleAll}
        >
          {/* The all-selected mark is drawn in the selection blue already. */}
          <img alt="" src={getImgPath(state.isAll ? 'more_quanxian1' : 'more_unquanxuan1')} />
        </button>
      </div>
      <div className="loop-dialog-days">
        {state.rows.map((row, i) => (
          <div key={row.name}>
            <button type="button" className="loop-dialog-day" aria-pressed={row.select} onClick={() => state.tapRow(i)}>
              <span>{row.name}</span>
              {row.select && <img alt="" src="images/icon_select.png" />}
            </button>
            {UIUtil.line}
          </div>
        ))}
      </div>
      <div className="loop-dialog-foot">
        <button type="button" onClick={() => route.close()}>
          {tr('取消')}
        </button>
        <button
          type="button"
          className="loop-dialog-ok"
          onClick={() => {
            route.close();
            callback(state.chosen);
          }}
        >
          {tr('确定')}
        </button>
      </div>
    </div>
  );
});

export interface CycleLocationModeAddPageProps {
  title: string;
  isAdd?: boolean;
  /**
   * Called synchronously with the filled entry, before the page closes.
   */
  onSave: (entry: CycleLocationItem) => void;
}

export const CycleLocationModeAddPage = observer(function CycleLocationModeAddPage({
  title,
  isAdd = false,
  onSave,
}: CycleLocationModeAddPageProps) {
  const controller = usePut(LocationModelController, () => new LocationModelController());
  const route = useRoute();
  const [state] = useState(() => new CycleLocationModeAddPageState(controller, title, isAdd, onSave));
  useEffect(() => state.initState(), [state]);
  // Until the wheel is moved it stands where the set-up put it.
  const [moved, setWheel] = useState<[number, number] | null>(null);
  // On the first render initState has not run, so the wheel stands at the present time. Once an
  // edited entry of 07:30 is loaded, wheelStart gives [7, 30]. The first move sets moved, which
  // wins from then on.
  const wheel = moved ?? state.wheelStart;

  // A false result means a change is still running, or the days or the name are missing; the page
  // then stays open with its input. On success it closes at once and does not wait for the
  // service's answer.
  const save = () => {
    if (!state.save()) return;
    if (route) appNavigator.removeRoute(route);
    else appNavigator.pop();
  };
  const showAlertDialog = () =>
    void appNavigator.showPopup(
      (r) => <CycleLocationModeAddDialog current={state.chosen} callback={state.daysChosen} route={r} />,
      { align: 'center' },
    );

  return (
    <div className="loop-add-page">
      <SaveTitleBar title={state.pageTitle} saving={state.saving} onSave={save} />
      <div className="loop-wheel">
        <PickerView
          columns={[HOURS, MINUTES]}
          value={wheel}
          onChange={(v) => {
            // A column without a value keeps its present position: [8, null] over a wheel at [7,
            // 30] gives [8, 30].
            const next: [number, number] = [Number(v[0] ?? wheel[0]), Number(v[1] ?? wheel[1])];
            // The position is kept twice: moved drives the picker, while wheelMoved updates
            // timeText, the value that save writes. Both must change together, or the saved time
            // would differ from the one shown.
            setWheel(next);
            state.wheelMoved(next[0], next[1]);
          }}
          style={{ '--height': '200px' }}
        />
      </div>
      <div className="loop-form">
        <button type="button" className="loop-form-row" onClick={showAlertDialog}>
          <span className="loop-form-label">{tr('重复')}</span>
          <span className={`loop-form-value${state.repeatText === '' ? ' loop-form-hint' : ''}`}>
            {state.repeatText === '' ? tr('请设置重复') : state.repeatText}
          </span>
          <img alt="" src={getMineImgPath('mine_right_arrow')} className="loop-form-arrow" />
        </button>
        {UIUtil.line}
        <div className="loop-form-row">
          <span className="loop-form-label">{tr('名称')}</span>
          <span className="loop-form-field">
            {KuvTextField.textField(
              state.nameText,
              state.setName,
              { hintText: tr('请输入名称') },
              { textAlign: 'right', inputFormatters: noWhiteSpace },
            )}
          </span>
        </div>
      </div>
    </div>
  );
});
