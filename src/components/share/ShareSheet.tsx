/** The share sheet: three targets in a row, each a picture above its label. */
import { observer } from 'mobx-react-lite';
import { tr } from '../../services/translation';
import { imageAsset } from '../assets';
import styles from './ShareSheet.module.css';

/**
 * Each value is also the button's React key and the end of its test id, so 'copy' is found as
 * "share-copy"; renaming one changes both.
 */
export type ShareTarget = 'session' | 'timeline' | 'copy';

/**
 * Shown in this order. The labels stay untranslated here because the array is built once, when the
 * module loads; `tr` is applied at render.
 */
const TARGETS: readonly { target: ShareTarget; label: string; image: string }[] = [
  { target: 'session', label: '微信好友', image: 'wechat.png' },
  { target: 'timeline', label: '朋友圈', image: 'friend.png' },
  { target: 'copy', label: '复制链接', image: 'share_link.png' },
];

/**
 * Only reports the target picked; the sharing itself and closing the sheet are left to `onPick`.
 */
export const ShareSheet = observer(function ShareSheet({ onPick }: { onPick: (target: ShareTarget) => void }) {
  return (
    <div className={styles.sheet} data-testid="share-sheet">
      {TARGETS.map(({ target, label, image }) => (
        <button key={target} type="button" className={styles.target} onClick={() => onPick(target)} data-testid={`share-${target}`}>
          <img alt="" src={imageAsset(image)} className={styles.icon} />
          <span>{tr(label)}</span>
        </button>
      ))}
    </div>
  );
});
