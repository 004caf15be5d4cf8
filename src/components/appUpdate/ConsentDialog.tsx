/**
 * The consent dialog: the privacy policy and the user agreement in two tabs (switched by the tab bar
 * only), "退出", and the agree button, which works once its countdown has run out.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../services/translation';
import { HtmlView } from '../HtmlView';
import type { WebViewController } from '../webView';
import styles from './appUpdate.module.css';

/**
 * The dialog keeps nothing but the selected tab; documents, countdown and both outcomes belong to
 * the caller.
 */
export interface ConsentDialogProps {
  privacy: WebViewController;
  terms: WebViewController;
  /** Seconds left before agreeing is possible (observable). */
  countdown: { readonly value: number };
  /**
   * Runs only once the countdown is at 0 or below, since a disabled button gives no click.
   */
  onAgree: () => void;
  /**
   * Not tied to the countdown, so leaving is possible at any moment.
   */
  onExit: () => void;
}

export const ConsentDialog = observer(function ConsentDialog({ privacy, terms, countdown, onAgree, onExit }: ConsentDialogProps) {
  // Index into `tabs`, 0 for the privacy policy. Both documents stay mounted and the other one is
  // merely hidden, so switching does not load a frame again.
  const [tab, setTab] = useState(0);
  // Read during render so that the observer follows each tick. At 5 the button is disabled and its
  // label gets "（5s）"; at 0 it is enabled and the suffix is empty.
  const left = countdown.value;
  const tabs = [tr('《隐私政策》'), tr('《用户协议》')];
  return (
    <div className={styles.consent} role="dialog" aria-modal="true" data-testid="consent-dialog">
      <div className={styles.tabBar} role="tablist">
        {tabs.map((label, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={`${styles.tab} ${tab === index ? styles.tabActive : ''}`}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabView}>
        <div className={styles.tabPage} hidden={tab !== 0}>
          <HtmlView controller={privacy} title={tabs[0]} />
        </div>
        <div className={styles.tabPage} hidden={tab !== 1}>
          <HtmlView controller={terms} title={tabs[1]} />
        </div>
      </div>
      <div className={styles.consentButtons}>
        <button type="button" className={styles.exit} onClick={onExit}>
          {tr('退出')}
        </button>
        <button type="button" className={styles.agree} disabled={left > 0} onClick={onAgree}>
          {tr('完成阅读并同意', { time: left > 0 ? `（${left}s）` : '' })}
        </button>
      </div>
    </div>
  );
});
