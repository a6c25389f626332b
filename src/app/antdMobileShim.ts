// antd-mobile draws its imperative toasts and dialogs through a render function that React 19 no
// longer provides; without this they show nothing.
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
