// One to four report times a day for the alarm-clock mode, saved together as the mode's value.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appNavigator, screenH, screenW, tr, usePut, useRoute } from '../core/index.ts';
import { CustomButton, RED, showTimeSelectModel, WHITE } from '../ui/index.ts';
import { AlarmClockModelPageState, type AlarmClockPageProps } from './AlarmClockModelPageState.ts';
import { Mode_list } from './LocationModel.ts';
import { LocationModelController } from './LocationModelController.ts';
import { FootButton, SaveTitleBar } from './modeParts.tsx';
import './loopModes.css';

/**
 * Draws the editable list of alarm times and hands each action to one page state, which keeps the
 * rows in the controller's numTimeList. The state is built once, on the first render, from the
 * props of that moment; after that render an effect loads timeValue into the controller. A row is
 * known just by its index, so picking and deleting both pass that index on. Saving joins the rows
 * in order, so 08:00 and 20:30 become "08:00|20:30", and the page closes from the callback given
 * to setLocMode.
 */
const Row = observer(function Row({ state, index }: { state: AlarmClockModelPageState; index: number }) {
  const text = state.rows[index] ?? '';
  return (
    <div className="clock-row">
      <span className="clock-label">{`${tr('闹钟')}${index + 1}:`}</span>
      <button
        type="button"
        className={`clock-field${text === '' ? ' clock-field-empty' : ''}`}
        onClick={() => void showTimeSelectModel(appNavigator, (time) => state.timePicked(index, time))}
      >
        {text === '' ? tr('请设置闹钟') : text}
      </button>
      <CustomButton
        title={tr('删除')}
        backgroundColor={RED}
        borderColor={RED}
        textColor={WHITE}
        height={screenH(30)}
        width={screenW(60)}
        radius={30}
        textSize={14}
        fontWeight={500}
        isCenter={false}
        onTap={() => state.remove(index)}
      />
    </div>
  );
});

export interface AlarmClockLocationModelPageProps {
  timeValue?: string | null;
  /**
   * Typed unknown, so it is checked at run time: a value that is not a Mode_list instance becomes
   * null, and save then shows a toast and sends nothing.
   */
  modeItem?: unknown;
  onSaved?: () => void;
}

export const AlarmClockLocationModelPage = observer(function AlarmClockLocationModelPage(
  props: AlarmClockLocationModelPageProps,
) {
  const controller = usePut(LocationModelController, () => new LocationModelController());
  const route = useRoute();
  const [state] = useState(() => {
    const given: AlarmClockPageProps = {
      timeValue: props.timeValue ?? null,
      modeItem: props.modeItem instanceof Mode_list ? props.modeItem : null,
      onSaved: props.onSaved,
    };
    // Runs after an asynchronous save, when another route may lie on top. Removing this page's own
    // route avoids closing that one; pop is the fallback when there is no route.
    const close = () => (route ? appNavigator.removeRoute(route) : appNavigator.pop());
    return new AlarmClockModelPageState(controller, given, close);
  });
  useEffect(() => state.initState(), [state]);
  return (
    <div className="clock-page">
      <SaveTitleBar title={state.pageTitle} saving={state.saving} onSave={() => void state.save()} />
      <div className="clock-body">
        <div className="clock-list">
          {state.rows.map((_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row is told by its place
            <Row key={i} state={state} index={i} />
          ))}
        </div>
        <div className="clock-add">
          <FootButton title={tr('继续添加')} onTap={state.add} />
        </div>
      </div>
    </div>
  );
});
