// Test-only page: opens the named routes, so the browser tests can follow what shows on each.
import { appNavigator, RouteNames } from '../core/index.ts';

const ShellTestPage = function ShellTestPage() {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {Object.values(RouteNames).map((name) => (
        <button key={name} type="button" onClick={() => void appNavigator.pushNamed(name)}>
          {name}
        </button>
      ))}
    </div>
  );
};

export default ShellTestPage;
