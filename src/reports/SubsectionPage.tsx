// The trips tab of the trip report.
export function SubsectionPage() {
  return (
    <div className="placeholder-page" data-route="SubsectionPage" style={{ padding: 24, fontSize: 16 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>行程统计</h1>
      <div style={{ color: '#999' }}>SubsectionPage</div>
    </div>
  );
}
