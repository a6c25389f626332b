// A page that a later step of the build replaces: it shows its title and route name.
export function PlaceholderPage({ title, route }: { title: string; route: string }) {
  return (
    <div className="placeholder-page" data-route={route} style={{ padding: 24, fontSize: 16 }}>
      <h1 style={{ fontSize: 20, margin: '0 0 8px' }}>{title}</h1>
      <div style={{ color: '#999' }}>{route}</div>
    </div>
  );
}
