// antd-mobile draws its imperative toasts, dialogs and picker prompts through a render function that
// React 19 no longer provides; without this they show nothing. Callers install it before such a call, so
// the start-up path does not carry the toolkit's render helpers.
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

export function installAntdMobileReact19(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const c = container as (Element | DocumentFragment) & { _reactRoot?: Root };
    c._reactRoot ??= createRoot(c);
    const root = c._reactRoot;
    root.render(node);
    return async () => {
      await new Promise((r) => setTimeout(r, 0));
      root.unmount();
      delete c._reactRoot;
    };
  });
}
