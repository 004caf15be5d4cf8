/**
 * The update dialog: the server's message in a web view on a white panel, and below it a row of at
 * most two buttons, "下载最新版" and "取消".
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../services/translation';
import { HtmlView } from '../HtmlView';
import type { WebViewController } from '../webView';
import styles from './appUpdate.module.css';

/**
 * The two flags decide which buttons exist. With both false the row is empty, and the dialog calls
 * neither callback.
 */
export interface UpdateDialogProps {
  /**
   * While the controller's document is null, the panel shows an empty box instead of a frame.
   */
  message: WebViewController;
  showDownload: boolean;
  showCancel: boolean;
  /**
   * The dialog does not close itself after either press; that is left to the caller.
   */
  onDownload: () => void;
  onCancel: () => void;
}

export const UpdateDialog = observer(function UpdateDialog({ message, showDownload, showCancel, onDownload, onCancel }: UpdateDialogProps) {
  // A button sharing the row takes the corner style of its own side; a lone one takes
  // `cornerBoth`. With only the download shown, `both` is false and it gets `cornerBoth`.
  const both = showDownload && showCancel;
  return (
    <div className={styles.update} role="dialog" aria-modal="true" data-testid="update-dialog">
      <div className={styles.updatePanel}>
        <HtmlView controller={message} title="message" />
      </div>
      <div className={styles.updateButtons}>
        {showDownload && (
          <button
            type="button"
            className={`${styles.download} ${both ? styles.cornerLeft : styles.cornerBoth}`}
            onClick={onDownload}
          >
            {tr('下载最新版')}
          </button>
        )}
        {showCancel && (
          <button type="button" className={`${styles.cancel} ${both ? styles.cornerRight : styles.cornerBoth}`} onClick={onCancel}>
            {tr('取消')}
          </button>
        )}
      </div>
    </div>
  );
});
