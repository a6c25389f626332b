// The first tab of the trip report: the chosen period's stay time and count, distance, average speed,
// alarms and overspeed alarms.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useEffect } from 'react';
import { getMoreImgPath, tr, useFind } from '../core/index.ts';
import { GpsUtil } from '../geo/index.ts';
import { type ReportItem, ReportType } from './ReportModel.ts';
import { ShrinkToFit } from './ShrinkToFit.tsx';
import { SubsectionController } from './SubsectionController.ts';

/**
 * Titles are translation keys. They go through tr at render time, not when the module loads, and
 * the order here is the order of the tabs.
 */
const PERIODS: readonly [ReportType, string][] = [
  [ReportType.day, '日报'],
  [ReportType.week, '周报'],
  [ReportType.month, '月报'],
];

/** A count as text, 0 when there is none. */
export function _v(count: number | null): string {
  return String(count ?? 0);
}

/**
 * Both parts arrive ready to show: the caller formats the number and translates the unit, so
 * nothing is rounded or looked up here.
 */
export function dataOverviewWidget(value: string, unit: string): ReactNode {
  return (
    <div className="overview-value">
      <span className="overview-value-number">{value}</span>
      <span className="overview-value-unit">{unit}</span>
    </div>
  );
}

/**
 * GpsUtil.smallTime splits the seconds into several texts, each with its own colour, size and
 * weight. Every size is scaled by 0.85, so a text given at 20 is drawn at 17, and ShrinkToFit
 * wraps the whole row.
 */
function StayTime({ seconds }: { seconds: number }) {
  const row = GpsUtil.smallTime(seconds, tr);
  return (
    <ShrinkToFit className="overview-stay-time">
      {row.texts.map((t, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the texts of one row never reorder
        <span key={i} style={{ color: t.color, fontSize: t.fontSize * 0.85, fontWeight: t.fontWeight }}>
          {t.text}
        </span>
      ))}
    </ShrinkToFit>
  );
}

/**
 * A plain function rather than a component, so the controller's fields are read during the render
 * of DataOverviewPage and belong to what its observer tracks. A figure that is still null shows as
 * zero: "0" for the counts, "0.00" for distance and speed, and 0 seconds for the stay. The
 * translated label is also the React key of its cell, so no two labels may read the same.
 */
export function _buildReportList(c: SubsectionController): ReportItem[] {
  return [
    {
      iconPath: getMoreImgPath('stop_icon1'),
      label: tr('停留时长'),
      valueView: <StayTime seconds={c.overviewStaySeconds ?? 0} />,
    },
    {
      iconPath: getMoreImgPath('stop_icon12'),
      label: tr('停留次数'),
      valueView: dataOverviewWidget(_v(c.overviewStayCount), tr('次')),
    },
    {
      iconPath: getMoreImgPath('stop_icon3'),
      label: tr('里程汇总'),
      valueView: dataOverviewWidget((c.distance ?? 0).toFixed(2), tr('km')),
    },
    {
      iconPath: getMoreImgPath('stop_icon4'),
      label: tr('平均速度'),
      valueView: dataOverviewWidget((c.averageSpeed ?? 0).toFixed(2), tr('km/h')),
    },
    {
      iconPath: getMoreImgPath('icon_alarm_count'),
      label: tr('报警次数'),
      valueView: dataOverviewWidget(_v(c.alarmCount), tr('次')),
    },
    {
      iconPath: getMoreImgPath('stop_icon6'),
      label: tr('超速次数'),
      valueView: dataOverviewWidget(_v(c.speedAlarmCount), tr('次')),
    },
  ];
}

export const DataOverviewPage = observer(function DataOverviewPage() {
  const c = useFind(SubsectionController);
  // Selecting the type that is already current makes the first request for figures when the tab
  // opens. The controller is the only dependency on purpose: a tapped tab calls selectReportType
  // itself, and listing c.reportType here would select a changed type a second time.
  useEffect(() => {
    void c.selectReportType(c.reportType);
  }, [c]);
  return (
    <div className="overview-page">
      <div className="overview-periods" role="tablist">
        {PERIODS.map(([type, title]) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={c.reportType === type}
            className={`overview-period${c.reportType === type ? ' overview-period-on' : ''}`}
            onClick={() => void c.selectReportType(type)}
          >
            {tr(title)}
          </button>
        ))}
      </div>
      <div className="overview-grid">
        {_buildReportList(c).map((item) => (
          <div key={item.label} className="overview-cell">
            <div className="overview-cell-head">
              <img src={item.iconPath} alt="" width={24} height={24} />
              <span>{item.label}</span>
            </div>
            <div className="overview-cell-value">{item.valueView}</div>
          </div>
        ))}
      </div>
    </div>
  );
});
