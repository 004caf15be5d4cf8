/** The payment sheet: two rows, Alipay and WeChat Pay. Neither row closes the sheet. */
import { observer } from 'mobx-react-lite';
import { tr } from '../../services/translation';
import { imageAsset } from '../assets';
import styles from './PaySheet.module.css';

/**
 * Keeps no state of its own: a press only calls the handler passed in, so starting the payment,
 * ignoring a second press and closing the sheet are up to the caller. The icons have an empty alt
 * because the label beside them already names the button.
 */
export const PaySheet = observer(function PaySheet({ onAlipay, onWechat }: { onAlipay: () => void; onWechat: () => void }) {
  return (
    <div className={styles.sheet} data-testid="pay-sheet">
      <button type="button" className={styles.row} onClick={onAlipay}>
        <img alt="" src={imageAsset('alipay.png')} className={styles.icon} />
        <span>{tr('支付宝')}</span>
      </button>
      <button type="button" className={styles.row} onClick={onWechat}>
        <img alt="" src={imageAsset('wechat.png')} className={styles.icon} />
        <span>{tr('微信支付')}</span>
      </button>
    </div>
  );
});
