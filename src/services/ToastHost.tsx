/** Draws the short toast and the loading overlay of `Toast` over every page. */
import { observer } from 'mobx-react-lite';
import styles from './ToastHost.module.css';
import { toastState } from './toast';

/**
 * Reading both fields inside the observed render is what subscribes the component to them; read at
 * module level, a later change would not redraw it. Each `id` is the React key, so a new id mounts
 * a fresh element even when the text is the same.
 */
export const ToastHost = observer(function ToastHost() {
  const { toast, overlay } = toastState;
  return (
    <div className={styles.host} aria-live="polite">
      {overlay && (
        <div key={overlay.id} className={styles.loading} role="status" data-testid="loading-overlay">
          <span className={styles.spinner} aria-hidden="true" />
          <span className={styles.loadingText}>{overlay.text}</span>
        </div>
      )}
      {toast && (
        <div key={toast.id} className={styles.toast} role="alert" data-testid="toast">
          {toast.message}
        </div>
      )}
    </div>
  );
});
