// The stays tab of the trip report: where the selected device stood still in a range, 20 a page, with
// the total time and count above; a tapped place turns into its address, the arrow opens the stay's map.
import { observer } from 'mobx-react-lite';
import { getMoreImgPath, openPage, tr, useFind } from '../core/index.ts';
import { GpsUtil } from '../geo/index.ts';
import type { StayItem } from './ReportModel.ts';
import {
  RangeBar,
  RangeListScroll,
  ReportCard,
  ReportPlace,
  RouteIcons,
  stayList,
  useRangeList,
} from './rangeList.tsx';
import { placeKnown, stayTimes } from './reportLists.ts';
import { SubsectionController } from './SubsectionController.ts';

/**
 * The place line is an observer of its own, so what it reads for the address is tracked here. An
 * address already known is shown as it is; otherwise the text comes from the controller by index,
 * and a text found later is handed back with the stay itself. Coordinates are stored in millionths
 * of a degree: 31230416 becomes 31.230416, and a missing one becomes 0.
 */
const StayPlace = observer(function StayPlace({
  c,
  stay,
  index,
}: {
  c: SubsectionController;
  stay: StayItem;
  /**
   * Must be the position of this same stay in the controller's items, since the fallback text is
   * looked up by index and the found one is stored by stay.
   */
  index: number;
}) {
  const known = placeKnown(stay.address);
  return (
    <div className="stay-place">
      <ReportPlace
        c={c}
        known={known}
        text={known ? stay.address : c.getStayAddress(index)}
        lat={(stay.lat ?? 0) / 1e6}
        lon={(stay.lon ?? 0) / 1e6}
        onFound={(text) => c.upDataStayAddress(stay, text)}
        testId={`stay-place-${index}`}
      />
    </div>
  );
});

const StayCard = observer(function StayCard({ c, index }: { c: SubsectionController; index: number }) {
  // The card is given an index and looks the stay up at render time. When a new range replaces the
  // list with a shorter one, an index past its end finds nothing and the card renders empty
  // instead of failing.
  const stay = c.stayModel?.items[index];
  if (!stay) return null;
  const times = stayTimes(stay);
  // The detail page receives the same stay object as the list, not a copy. trackAdd is null while
  // the controller has no moreConfigModel.
  const open = () =>
    void openPage('StayDetailPage', { stay, trackAdd: c.moreConfigModel ? c.moreConfigModel.track_add : null });
  return (
    <ReportCard className="stay-card" testId="stay-card" arrowLabel={tr('停留详情')} onOpen={open}>
      <div className="stay-title">
        {tr('停留时长')}:{GpsUtil.getRemainingTime(stay.cos_time ?? 0, tr)}
      </div>
      <div className="report-route">
        <RouteIcons />
        <div className="report-route-times">
          <span>{times.start}</span>
          <span>{times.end}</span>
        </div>
      </div>
      <div className="stay-place-row">
        <img src={getMoreImgPath('stop_icon5')} alt="" width={24} height={24} />
        <StayPlace c={c} stay={stay} index={index} />
      </div>
    </ReportCard>
  );
});

/**
 * The range bar and the scrolling list share the one tab object from useRangeList, while totals
 * and stays are read from the controller. Cards are built by index, so each reads its own stay.
 */
export const PStatisticsPage = observer(function PStatisticsPage() {
  const c = useFind(SubsectionController);
  const tab = useRangeList(stayList, c);
  // Yields several pieces of text, each with its own colour, size and weight, which are rendered
  // as separate spans.
  const total = GpsUtil.buildRemainTime(c.stayTotalSeconds, tr);
  // The number of stays loaded so far, which sizes the scrolling list. It can differ from
  // stayTotalCount, the figure shown in the heading above.
  const count = c.stayModel?.items.length ?? 0;
  return (
    <div className="report-list-page" data-testid="stay-tab">
      <RangeBar beginText={c.stayBeginText} endText={c.stayEndText} onPick={tab.pick} />
      <div className="stay-total">
        <div className="stay-total-time" data-testid="stay-total-time">
          {total.texts.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the texts of one row never reorder
            <span key={i} style={{ color: t.color, fontSize: t.fontSize, fontWeight: t.fontWeight }}>
              {t.text}
            </span>
          ))}
        </div>
        <div className="stay-total-label">{tr('停留时长')}</div>
      </div>
      <div className="report-list-panel">
        <div className="stay-count" data-testid="stay-count">
          <img src={getMoreImgPath('stop_icon1')} alt="" width={24} height={24} />
          <span>
            {tr('累计停留')}:{c.stayTotalCount}
            {tr('次')}
          </span>
        </div>
        <RangeListScroll tab={tab} itemCount={count} itemBuilder={(i) => <StayCard c={c} index={i} />} />
      </div>
    </div>
  );
});
