// One device of the device list: icon, name and number, battery, state, day mileage, star and the expand
// arrow; in edit mode its mark; when expanded, its strip of tools.
import { observer } from 'mobx-react-lite';
import { memo, useEffect } from 'react';
import { getListPath, getLoginPath, getMapPath, getScreenWidth, screenH, screenW, tr } from '../core/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { sp, UIUtil } from '../ui/index.ts';
import type { DeviceGroupItem } from './DeviceGroupListModel.ts';
import type { DeviceGroupListPageState } from './DeviceGroupListPageState.ts';
import {
  batteryIcon,
  batteryPower,
  type DeviceTool,
  deviceTools,
  followCartime,
  followStateColour,
  followTools,
  getImageStr,
  mileageText,
  setcartime,
  stateColour,
  TOOL_LOOKS,
  toolContext,
} from './deviceCard.ts';
import './devices.css';

/** A card's height with the gap above it: collapsed, or expanded with its strip. */
export function cardExtent(expanded: boolean): number {
  // The 170 and 100 here are written again as the card's own height in DeviceCardView and
  // DeviceCardBlank, so the three change together. A collapsed card takes screenH(100) +
  // screenH(10), an expanded one screenH(170) + screenH(10).
  return screenH(expanded ? 170 : 100) + screenH(10);
}

export interface DeviceCardProps {
  item: DeviceGroupItem;
  /**
   * The row's place in the list. Tapping and marking pass this number on instead of the item, so
   * it has to match the row's current position or the press lands on another device.
   */
  index: number;
  /** Passed apart from the item: the list marks rows in place. */
  selected: boolean;
  /**
   * Edit mode shows the mark and takes away the star, the mileage and the arrow, so a card can't
   * be followed or expanded while rows are being marked.
   */
  editMode: boolean;
  /**
   * Doubles as the expanded switch: undefined draws the card collapsed, any record draws it tall
   * and mounts the strip with these flags.
   */
  flags: MoreConfigModel | undefined;
  state: DeviceGroupListPageState;
}

/**
 * An observer of its own, so a change in the observable state it reads redraws the strip without
 * the memoized card around it. It is mounted only while the card has flags.
 */
const ToolStrip = observer(function ToolStrip({
  item,
  flags,
  state,
}: {
  item: DeviceGroupItem;
  flags: MoreConfigModel;
  state: DeviceGroupListPageState;
}) {
  // No dependency list, so this runs after every render of the strip and not just the first. React
  // also takes what the arrow returns as the effect's cleanup, so a function coming back from
  // stripShown would be called before the next run and on unmount.
  useEffect(() => state.stripShown(item));
  // Without a home, history counts as not enabled. The value is read during render so that the
  // observer can track it.
  const all = deviceTools(flags, toolContext(state.home?.device.historyEnabled ?? false));
  // The follow page narrows or rearranges the same list through followTools, so a tool added to
  // deviceTools passes through there as well.
  const tools = state.followPage ? followTools(all) : all;
  // A fifth of the screen less 80 units, each button adding a right margin of 5. If the screen is
  // 375 wide and screenW leaves numbers unchanged, a button is (375 - 80) / 5 = 59 wide and five
  // with their margins take 320.
  const width = (getScreenWidth() - screenW(80)) / 5;
  return (
    <div className="device-tools" style={{ height: screenH(70) }}>
      {tools.map((tool: DeviceTool) => {
        // Read without a check, so every tool that deviceTools can return needs an entry in
        // TOOL_LOOKS.
        const look = TOOL_LOOKS[tool];
        return (
          <button
            type="button"
            key={tool}
            className="device-tool"
            style={{ width, marginRight: screenW(5) }}
            onClick={() => state.runTool(tool, flags)}
          >
            <img src={getMapPath(look.icon)} alt="" style={{ width: screenW(45), height: screenW(45) }} />
            <span style={{ fontSize: sp(13) }}>{tr(look.label)}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * The name and state areas are two buttons with one tap handler, while mark, star and arrow have
 * their own. The arrow acts on pointer down, before a click would arrive; the others wait for the
 * click.
 */
function DeviceCardView({ item, index, selected, editMode, flags, state }: DeviceCardProps) {
  const expanded = flags !== undefined;
  // Null hides the battery. The check below is against null and not for truthiness, so a power of
  // 0 still shows as "0%".
  const power = batteryPower(item);
  // An empty car number becomes null as well, so the card then shows the imei alone with no blank
  // line above it.
  const name = item.car_number ? item.car_number : null;
  const tap = () => state.cardTap(index);
  // On the follow page the gap above the card goes, the name grows from 16 to 18, and colour and
  // state text come from the follow variants. followCartime gets the clock as it stands at this
  // render, so its text moves on only when the card draws again.
  const follow = state.followPage;
  // The star goes by remark alone: null or undefined draws as not followed, and any other value,
  // an empty string included, as followed.
  return (
    <div className="device-card-slot" style={{ paddingTop: follow ? 0 : screenH(10) }}>
      <div
        className="device-card"
        data-testid="device-card"
        data-imei={item.imei ?? ''}
        style={{ height: screenH(expanded ? 170 : 100) }}
      >
        <div className="device-card-main">
          {editMode && (
            <button type="button" className="device-mark" onClick={() => state.controller.selectItem(index)}>
              <img
                src={getLoginPath(selected ? 'icon_Select' : 'icon_Cancel')}
                alt={selected ? tr('已选') : tr('未选')}
                style={{ width: screenW(22), height: screenW(22) }}
              />
            </button>
          )}
          <div className="device-card-lines">
            <div className="device-card-top" style={{ height: screenH(50) }}>
              <button type="button" className="device-card-tap" onClick={tap}>
                <img src={getImageStr(item)} alt="" style={{ width: screenW(36), height: screenW(36) }} />
                <span className="device-card-names" style={{ fontSize: sp(follow ? 18 : 16) }}>
                  {name && <span>{name}</span>}
                  <span>{item.imei ?? ''}</span>
                </span>
              </button>
              {power !== null && (
                <span className="device-battery" style={{ fontSize: sp(12) }}>
                  <img src={batteryIcon(power)} alt="" style={{ width: screenW(20), height: screenW(20) }} />
                  {`${power}%`}
                </span>
              )}
              {!editMode && (
                <button
                  type="button"
                  className="device-star"
                  aria-label={tr(item.remark == null ? '关注' : '取消关注')}
                  aria-busy={state.controller.following.has(item.simei ?? '') || undefined}
                  onClick={() => void state.toggleFollow(item)}
                >
                  <img
                    src={getListPath(item.remark == null ? 'list_icon_like_def' : 'list_icon_like')}
                    alt=""
                    style={{ width: screenW(22), height: screenW(22) }}
                  />
                </button>
              )}
            </div>
            <div className="device-card-second" style={{ height: screenH(50) }}>
              <button
                type="button"
                className="device-card-tap device-state"
                style={{ color: follow ? followStateColour(item) : stateColour(item), fontSize: sp(14) }}
                onClick={tap}
              >
                {follow ? followCartime(item, UIUtil.currentTimeMillis()) : setcartime(item)}
              </button>
              {!editMode && (
                <>
                  <span className="device-mileage" style={{ fontSize: sp(12) }}>
                    {mileageText(item)}
                  </span>
                  <button
                    type="button"
                    className="device-arrow"
                    aria-label={tr(expanded ? '收起' : '展开')}
                    aria-expanded={expanded}
                    onPointerDown={() => void state.toggleExpand(item)}
                  >
                    <img
                      src={getListPath(expanded ? 'list_icon_up' : 'list_more_')}
                      alt=""
                      style={{ width: screenW(20), height: screenW(20) }}
                    />
                  </button>
                </>
              )}
            </div>
          </div>
        </div>
        {flags !== undefined && <ToolStrip item={item} flags={flags} state={state} />}
      </div>
    </div>
  );
}

/** The card's stand-in while the list flies by: its shape only. */
export function DeviceCardBlank({ expanded }: { expanded: boolean }) {
  // Has the card's heights and gap, so its total equals cardExtent and swapping it for the real
  // card doesn't shift the rows below.
  return (
    <div className="device-card-slot" style={{ paddingTop: screenH(10) }}>
      <div className="device-card" style={{ height: screenH(expanded ? 170 : 100) }} />
    </div>
  );
}

/**
 * Draws again only when what it shows changed: the list replaces a row's record when it changes, and
 * the card reads nothing observable itself (its strip does).
 */
export const DeviceCard = memo(DeviceCardView);
