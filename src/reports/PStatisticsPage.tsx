// The stays tab of the trip report.
export function PStatisticsPage() {
  return (
    <div className="placeholder-page" data-route="PStatisticsPage" style={{ padding: 24, fontSize: 16 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>停留统计</h1>
      <div style={{ color: '#999' }}>PStatisticsPage</div>
    </div>
  );
}
