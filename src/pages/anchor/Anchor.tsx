/**
 * The anchor console: the room's picture and number, its turnover, its two balances with the
 * transfer, and the grid of function tiles; one scrolling column.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { useController } from '../../core/page';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { onCopy } from '../../utils/clipboard';
import { AnchorController } from './AnchorController';
import { figureText, hdRoomBalanceWidget, rewardedBalanceWidget } from './figures';
import { showTransferDialog } from './transferDialog';
import styles from './Anchor.module.css';

/**
 * This text is also the key passed to tr() when the help button is tapped, so a change of wording
 * here has to be matched in the translations.
 */
const TURNOVER_HELP = '这是互动空间所有设备，产生的流水总合，如果想看账户余额请查看分账系统';

/** The room picture, or the broken-picture image when it is absent or cannot be loaded. */
function RoomPicture({ src }: { src: string | undefined }) {
  // Remembers the address that failed instead of a yes/no flag. If 'a.png' fails and the room then
  // gets 'b.png', the comparison below is false and the new picture is tried without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) {
    return (
      <div className={styles.pictureMissing}>
        <img alt="" src={imageAsset('image_error.png')} data-testid="room-picture-error" />
      </div>
    );
  }
  // The same picture is drawn twice, a blurred layer and the picture itself. An error on either
  // one records the address and replaces both with the broken-picture image.
  return (
    <>
      <img className={styles.pictureBlur} alt="" src={src} onError={() => setFailed(src)} />
      <img className={styles.picture} alt="" src={src} onError={() => setFailed(src)} data-testid="room-picture" />
    </>
  );
}

/**
 * Drawn in currentColor, so it takes the text colour of the button around it. It is hidden from
 * assistive technology because that button carries the label.
 */
function HelpIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="2" fill="none" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5V14" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" />
      <circle cx="12" cy="17.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

/**
 * Like the other sections it takes the controller and not the room: the room is then read inside
 * this observer, so a change to what it reads can render this section without the whole page.
 */
const Header = observer(function Header({ controller }: { controller: AnchorController }) {
  const room = controller.room;
  return (
    <div className={styles.header} data-testid="anchor-header">
      <RoomPicture src={room.picUrl} />
      <div className={styles.headerBar}>
        <span data-testid="room-number">{tr('房间号', { num: room.roomNumber ?? '' })}</span>
        <button type="button" className={styles.copy} onClick={() => void onCopy(room.roomNumber ?? '')} data-testid="copy-room-number">
          {tr('复制')}
        </button>
      </div>
    </div>
  );
});

/**
 * Yesterday's and today's turnover go through figureText, while the rank is formatted here because
 * it needs its own placeholder.
 */
const Turnover = observer(function Turnover({ controller }: { controller: AnchorController }) {
  const room = controller.room;
  // A rank of 0 counts as no rank, just like an absent one: both show '-', while 5 shows '5'.
  const rank = room.amountSort ? String(room.amountSort) : '-';
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>
        <span>{tr('互动空间流水')}</span>
        <button type="button" className={styles.help} aria-label="help" onClick={() => Toast.show(tr(TURNOVER_HELP))} data-testid="turnover-help">
          <HelpIcon />
        </button>
      </div>
      <div className={styles.columns}>
        <div className={styles.figure}>
          <span className={styles.figureValue}>
            <span data-testid="income">{figureText(room.income)}</span>
            <img className={styles.blood} alt="" src={imageAsset('blood.png')} />
          </span>
          <span className={styles.figureLabel}>{tr('昨日流水')}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.figureValue}>
            <span data-testid="today-gold">{figureText(room.todayGold)}</span>
            <img className={styles.blood} alt="" src={imageAsset('blood.png')} />
          </span>
          <span className={styles.figureLabel}>{tr('今日流水')}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.figureValue}>
            <span data-testid="amount-sort">{rank}</span>
            <img className={styles.blood} alt="" src={imageAsset('pm.png')} />
          </span>
          <span className={styles.figureLabel}>{tr('日收益排名')}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * The two balance widgets are called as plain functions, so their output belongs to this section's
 * own render, and they receive bare values, not the room. The transfer dialog gets the whole
 * controller, since it is opened from here but acts beyond this section.
 */
const Account = observer(function Account({ controller }: { controller: AnchorController }) {
  const room = controller.room;
  return (
    <div className={styles.card}>
      <div className={styles.cardTitle}>
        <span>{tr('账户概况')}</span>
        <button type="button" className={styles.history} onClick={() => controller.openTransfers()} data-testid="transfer-history">
          <img alt="" src={imageAsset('cash_history.png')} />
          <span>{tr('记录')}</span>
        </button>
      </div>
      <div className={styles.columns}>
        {hdRoomBalanceWidget(room.gold)}
        {rewardedBalanceWidget(room.bonusPool)}
      </div>
      <button type="button" className={styles.transferButton} onClick={() => showTransferDialog(controller)} data-testid="transfer-button">
        {tr('余额划转')}
      </button>
    </div>
  );
});

/**
 * The tiles, their order and their actions come from controller.livebtn, so a new function is
 * added there and not here. tile.key must be unique in that list: it is the React key and also
 * part of the test id.
 */
const Tiles = observer(function Tiles({ controller }: { controller: AnchorController }) {
  return (
    <div className={styles.card}>
      <div className={styles.grid} data-testid="anchor-tiles">
        {controller.livebtn.map((tile) => (
          <button type="button" key={tile.key} className={styles.tile} onClick={tile.onTap} data-testid={`tile-${tile.key}`}>
            <img alt="" src={imageAsset(tile.icon)} data-testid="tile-icon" />
            <span>{tile.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The controller is obtained once here and passed down, so the four sections work on the same
 * room. The title uses || and not ??, so an empty room name falls back to the general title just
 * as an absent one does.
 */
export const Anchor = observer(function Anchor() {
  const controller = useController(AnchorController);
  return (
    <div className={styles.page} data-testid="anchor">
      {myAppBar(controller.room.name || tr('互动空间'), { leading: <BackButton /> })}
      <div className={styles.scroll}>
        <Header controller={controller} />
        <Turnover controller={controller} />
        <Account controller={controller} />
        <Tiles controller={controller} />
      </div>
    </div>
  );
});
