import { createRoot } from 'react-dom/client';
import { AppRoot } from './core/app/AppRoot.tsx';
import { appNavigator, SpUtil } from './core/index.ts';

async function main() {
  await SpUtil.getInstance().catch(() => {});
  appNavigator.pushNamedAndRemoveAll('/');
  const el = document.getElementById('root');
  if (el) createRoot(el).render(<AppRoot />);
}

void main();
