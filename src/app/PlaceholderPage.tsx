// A page that is not built yet: its title and the name it is opened by.
export function PlaceholderPage({ title, route, titled }: { title: string; route: string; titled?: boolean }) {
  return (
    <div className="placeholder-page" data-route={route} style={{ padding: 24, fontSize: 16 }}>
      {/* Under a title bar the title is already the page's heading. */}
      {titled ? null : <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>{title}</h1>}
      <div style={{ color: '#999' }}>{route}</div>
    </div>
  );
}
