/** The cooperation dialog: the platform's contact QR code and how to reach it; a tap closes it. */
import { imageAsset } from '../../components/assets';
import { Nav } from '../../core/navigator';
import { tr } from '../../services/translation';
import styles from './MyPage.module.css';

export function showQrCodeDialog(): void {
  void Nav.dialog(
    (close) => (
      <div className={styles.qrLayer} onClick={() => close()} data-testid="qr-dialog">
        <div className={styles.qrCard}>
          <img className={styles.qrImage} alt="" src={imageAsset('wx-code.jpg')} />
          <div className={styles.qrTitle}>{tr('截图保存二维码')}</div>
          <div className={styles.qrText}>{tr('请添加微信联系平台沟通入驻事宜')}</div>
        </div>
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
