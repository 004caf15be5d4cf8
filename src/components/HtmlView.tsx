/**
 * Shows a web view controller's document in a sandboxed frame: no scripts, no forms, no navigation
 * of the app's page, and an opaque origin, so nothing in the document reaches the app. The one
 * thing it may do is open a web link in a new tab of its own (the document's links all do so),
 * which leaves the sandbox so the page there works as any page does.
 */
import { observer } from 'mobx-react-lite';
import type { WebViewController } from './webView';
import styles from './HtmlView.module.css';

export const FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

export const HtmlView = observer(function HtmlView({
  controller,
  title = '',
  className,
}: {
  controller: WebViewController;
  title?: string;
  className?: string;
}) {
  if (controller.document === null) return <div className={`${styles.frame} ${className ?? ''}`} />;
  return (
    <iframe
      className={`${styles.frame} ${className ?? ''}`}
      style={{ backgroundColor: controller.backgroundColor }}
      sandbox={FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      srcDoc={controller.document}
      title={title}
      data-testid="html-view"
    />
  );
});
