// The device's weekly loop entries: time, name and weekdays with a switch each; a tap edits an entry,
// a slide deletes it, the plus adds one (four at most).
import { SwipeAction, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, getNavigationBarPadding, pageRoute, tr, usePut } from '../core/index.ts';
import {
  AppTitleBar,
  BLACK,
  CommonUtils,
  NavigationTitle,
  NoDataPage,
  RefreshController,
  SmartRefresherByList,
  UIUtil,
  WHITE,
} from '../ui/index.ts';
import { CycleLocationModeAddPage } from './CycleLocationModeAddPage.tsx';
import { CycleModePageState, type CycleModeViews, rowTexts } from './CycleLocationModeState.ts';
import type { CycleLocationItem } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import './loopModes.css';

/**
 * Connects the loop list to its state: the state decides what happens, and the views object gives
 * it the page and the question it opens, so the state needs no JSX. Loading fills the controller's
 * cycleListModel, from which the entries are read again on render. Edits, switches and confirmed
 * deletions run through the controller's loopGate, and the switches stay disabled while it is
 * running.
 */
const views: CycleModeViews = {
  addPage(title, isAdd, onSave) {
    void appNavigator.push(
      pageRoute('CycleLocationModeAddPage', () => (
        <CycleLocationModeAddPage title={title} isAdd={isAdd} onSave={onSave} />
      )),
    );
  },
  // The question is closed before onConfirm starts the deletion, so it does not stay open while
  // the service answers.
  confirmDelete(message, onConfirm) {
    void CommonUtils.simpleAlertDialog(tr('提示'), message, (close) => {
      close();
      onConfirm();
    });
  },
};

/**
 * The switch is driven by the entry, not by the tap: it moves once switchEntry has copied the
 * confirmed settings back. The spinner finds its row by object identity, so state.switching must
 * hold the listed entry itself and not its copy.
 */
const LoopRow = observer(function LoopRow({ state, entry }: { state: CycleModePageState; entry: CycleLocationItem }) {
  const { time, name, days, on } = rowTexts(entry);
  return (
    <SwipeAction
      rightActions={[
        {
          key: 'delete',
          text: tr('删除'),
          color: 'danger',
          // Starts with a question, not with the deletion; the call is ignored while another
          // change is running.
          onClick: () => state.remove(entry),
        },
      ]}
    >
      <div className="loop-row" data-lid={entry.lid ?? ''}>
        <button type="button" className="loop-row-open" onClick={() => state.edit(entry)}>
          <span className="loop-row-time">{time}</span>
          <span className="loop-row-text">{`${name}，${days}`}</span>
        </button>
        <Switch
          checked={on}
          loading={state.switching === entry}
          disabled={state.busy}
          onChange={() => void state.switchEntry(entry)}
          aria-label={time}
        />
      </div>
      {UIUtil.line}
    </SwipeAction>
  );
});

export const CycleLocationModePage = observer(function CycleLocationModePage({ title }: { title: string }) {
  const controller = usePut(LocationModelController, () => new LocationModelController());
  // Created once, so rows, refresh indicator and switch state survive re-renders. The title is
  // taken from the first render and is reused in the add page's heading and the delete question.
  const [state] = useState(() => new CycleModePageState(controller, title, new RefreshController(), views));
  // The void matters: initState returns a promise, and React expects an effect to return nothing
  // or a cleanup function.
  useEffect(() => void state.initState(), [state]);
  // Empty until the first load has answered, so the no-data page is what shows first.
  const entries = state.entries;
  return (
    <div className="loop-page">
      <AppTitleBar
        backgroundColor={WHITE}
        textColor={BLACK}
        title={<NavigationTitle title={title} textColor={BLACK} />}
        rightWidget={
          <svg width={22} height={22} viewBox="0 0 24 24" role="img" aria-label={tr('添加')}>
            <path d="M12 4v16M4 12h16" stroke={BLACK} strokeWidth="2" strokeLinecap="round" />
          </svg>
        }
        onRightTap={state.add}
      />
      <div className="loop-body" style={{ paddingBottom: getNavigationBarPadding() }}>
        {entries.length === 0 ? (
          <NoDataPage text={tr('暂无数据')} />
        ) : (
          <SmartRefresherByList
            controller={state.refresh}
            enablePullUp
            itemCount={entries.length}
            onRefresh={() => void state.onRefresh()}
            onLoading={() => void state.onLoading()}
            itemKey={(i) => i}
            itemBuilder={(i) => {
              // The index may lie past the end of the list, in which case nothing is drawn.
              const entry = entries[i];
              return entry ? <LoopRow state={state} entry={entry} /> : null;
            }}
          />
        )}
      </div>
    </div>
  );
});

/** The list page drawn from what it was opened with. */
export function CycleLocationModeRoute({ args }: { args: unknown }) {
  // The arguments are untyped, so the title is checked before use: missing arguments or { title: 5
  // } both give an empty title.
  const title = (args as { title?: unknown } | undefined)?.title;
  return <CycleLocationModePage title={typeof title === 'string' ? title : ''} />;
}
