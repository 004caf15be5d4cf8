/**
 * The UI toolkit's binding: antd-mobile's imperative parts render through React 19's root API.
 * Loaded beside the first page (its render helpers are not needed to draw it); the app's own
 * toasts and dialogs do not go through the toolkit.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

export function bindToolkit(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}
