/**
 * The share page: the user's invitation as a QR code with the avatar in its centre, the rewards,
 * the user's own code and the invitation link with their copy buttons, the people invited so far,
 * and the app bar's share icon that opens the share sheet with the link.
 */
import { observer } from 'mobx-react-lite';
import { ShareIcon } from '../../components/share/ShareIcon';
import { imageAsset } from '../../components/assets';
import { BackdropPage } from '../../components/BackdropPage';
import { TransparentAppBar } from '../../components/TransparentAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { QrCode } from './QrCode';
import { ShareController } from './ShareController';
import styles from './Share.module.css';

/**
 * Handed to QrCode as its size prop.
 */
export const QR_SIZE = 180;

/**
 * The controller comes in as a prop, so this card and LinkCard work from one summary and one link.
 * The user is read once when the controller is built and is not observable, so the avatar, code
 * and link stay as they were at opening while the summary's figures can still change.
 */
const CodeCard = observer(function CodeCard({ controller }: { controller: ShareController }) {
  // Read the summary here, during render: an observer component tracks only what it reads while
  // rendering.
  const { summary, user } = controller;
  // An empty headPic counts as none, so it too falls back to the bundled logo. The one value feeds
  // both the avatar image and the picture given to QrCode, which keeps the two the same.
  const avatar = user.headPic ? user.headPic : imageAsset('logo.jpg');
  // A missing rate becomes 0, and the rate line below has text only from 1 up: 5 shows the line
  // with 5, while 0.5 leaves its element in place but empty.
  const rate = summary.rate ?? 0;
  return (
    <div className={styles.codeCard} style={{ backgroundImage: `url("${imageAsset('invitation_code_bg.png')}")` }}>
      <img alt="" className={styles.avatar} src={avatar} data-testid="share-avatar" />
      <QrCode text={controller.link} picture={avatar} size={QR_SIZE} />
      <div className={styles.invite}>{tr('邀请好友注册并登录')}</div>
      <div className={styles.reward}>{tr('双方都可获得100🩸', { num: String(summary.redOrderNum ?? 0) })}</div>
      <div className={styles.rate} data-testid="share-rate">
        {rate >= 1 ? tr('好友成功充值还可获得 rate%', { rate }) : ''}
      </div>
      <div className={styles.codeRow}>
        <span>{tr('我的口令')}</span>
        <div className={styles.codeBox}>
          <span className={styles.code} data-testid="share-code">
            {controller.code}
          </span>
          <button type="button" className={styles.copy} onClick={() => void Utils.onCopy(controller.code)} data-testid="copy-code">
            {tr('复制')}
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * The text shown and the copy button both use controller.link, so what is copied is what is
 * displayed; the button in CodeCard copies the bare code instead. A missing count is shown as 0.
 */
const LinkCard = observer(function LinkCard({ controller }: { controller: ShareController }) {
  return (
    <div className={styles.linkCard}>
      <div className={styles.linkRow}>
        <span className={styles.count} data-testid="share-count">{tr('已邀请：num人', { num: controller.summary.count ?? 0 })}</span>
        <button type="button" className={styles.textButton} onClick={() => void Nav.toNamed('/invitationPerson')}>
          {tr('点击查看')}
        </button>
      </div>
      <div className={styles.linkRow}>
        <span>{tr('APP下载链接')}</span>
        <button type="button" className={styles.textButton} onClick={() => void Utils.onCopy(controller.link)} data-testid="copy-link">
          {tr('复制')}
        </button>
      </div>
      <div className={styles.link} data-testid="share-link">
        {controller.link}
      </div>
    </div>
  );
});

/**
 * The page's own render reads nothing from the controller, since the share button takes the link
 * when clicked. Changes in the summary are therefore picked up by the two cards, which are
 * observers themselves.
 */
export const SharePage = observer(function SharePage() {
  const controller = useController(ShareController);
  return (
    <BackdropPage image="invitation_bg.png" testId="share-page">
      <TransparentAppBar
        title={tr('分享给好友')}
        actions={
          <button type="button" className={styles.shareButton} aria-label="share" onClick={() => void Utils.shareDialog(null, { link: controller.link })} data-testid="share-open">
            <ShareIcon />
          </button>
        }
      />
      <div className={styles.scroll}>
        <CodeCard controller={controller} />
        <LinkCard controller={controller} />
      </div>
    </BackdropPage>
  );
});
