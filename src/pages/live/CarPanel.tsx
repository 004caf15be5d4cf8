/**
 * The device panel: a translucent box in the middle of the room, 650 wide and 80 % of the screen
 * high while shown, of no height otherwise. It holds the rows of device cards in a list that a
 * pull downward reloads; an empty room shows the empty placeholder. While closed it leaves no tap
 * target (hidden once its 100 ms close has run).
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { pullTexts } from '../../components/list/PagedListView';
import { NoData } from '../../components/NoData';
import type { CarInfo } from '../../models';
import { tr } from '../../services/translation';
import { CARD_BUTTON_LABELS, type CarCard } from './cards';
import { assetUrl } from './liveView';
import type { LiveController } from './LiveController';
import { Picture } from './liveDialogs';
import styles from './CarPanel.module.css';

/**
 * Draws one device from a `CarCard` worked out beforehand: which buttons, lock and driver line
 * appear is read from the card, while id, name, picture and nickname come from the device itself.
 * Both buttons hand the device, not the card, back to the controller.
 */
const Card = observer(function Card({ controller, card }: { controller: LiveController; card: CarCard }) {
  const device = card.device;
  // The foot of the card shows one thing at most: a non-null `card.button` wins, and the driver
  // line appears only without a button and with a `card.driver`. False flags become `undefined`,
  // so the data attribute is left out altogether.
  return (
    <div
      className={styles.card}
      data-testid="car-card"
      data-device={device.id}
      data-taken={card.selected || undefined}
      style={{ backgroundImage: `url(${assetUrl(card.background)})` }}
    >
      {card.selected && <img alt="" className={styles.selected} src={assetUrl('assets/images/selected.png')} />}
      <div className={styles.cardPicture}>
        <Picture src={device.picUrl} className={styles.cardImage} />
        {card.locked && <img alt="lock" className={styles.lock} data-testid="car-lock" src={assetUrl('assets/images/lock.png')} />}
        {card.dispatch && (
          <button type="button" className={styles.dispatch} onClick={() => controller.dispatch(device)}>
            {tr('调度')}
          </button>
        )}
      </div>
      <div className={styles.cardName} data-testid="car-name">{device.name}</div>
      {card.button !== null ? (
        <button type="button" className={styles.take} onClick={() => controller.takeAction(device)}>
          <img alt="" className={styles.takeIcon} src={assetUrl('assets/images/game.png')} />
          {tr(CARD_BUTTON_LABELS[card.button])}
        </button>
      ) : (
        card.driver && (
          <div className={styles.driver} data-testid="car-driver">
            {card.driver.medal && <img alt="" className={styles.medal} src={assetUrl(card.driver.medal)} />}
            <span className={styles.driverName} data-testid="driver-name">{device.userNickname}</span>
            <img alt="" className={styles.badge} src={assetUrl(card.driver.badge.image)} />
            <span data-testid="driver-level">{tr(card.driver.badge.title)}</span>
          </div>
        )
      )}
    </div>
  );
});

const Rows = observer(function Rows({ controller }: { controller: LiveController }) {
  // `carRows` is tracked by reference, so a reload must assign a new array; pushing into the old
  // one would not redraw the rows.
  const rows = controller.carRows;
  // The height is set by hand because `translateY` moves a row without changing the space it takes
  // in the layout. Three rows give 140 + 110 * 3 = 470.
  return (
    <div className={styles.rows} style={{ height: 140 + 110 * rows.length }}>
      {rows.map((devices: CarInfo[], index) => {
        // Rows alternate by position: indexes 0 and 2 get four places, 1 and 3 get three. The
        // grouping in `carRows` has to follow the same pattern. Places without a card are drawn as
        // blanks.
        const row = controller.carItem(devices, index % 2 === 0 ? 4 : 3, index);
        return (
          <div key={index} className={row.kind === 4 ? styles.row4 : styles.row3} style={{ transform: `translateY(-${row.shiftUp}px)` }}>
            {row.places.map((card, place) =>
              card ? <Card key={card.device.id ?? place} controller={controller} card={card} /> : <div key={`blank-${place}`} className={styles.blank} />,
            )}
          </div>
        );
      })}
    </div>
  );
});

export const CarPanel = observer(function CarPanel({ controller }: { controller: LiveController }) {
  const shown = controller.carDialogShown;
  // Missing `records` count as no devices. This test reads `carList` while `Rows` draws `carRows`,
  // so the two must be updated together.
  const hasDevices = (controller.carList.records?.length ?? 0) > 0;
  // Closing only drops the `open` class; the contents stay mounted. The pull exists only in the
  // branch with devices, and `liveId`, which is not observable, is read when the pull happens.
  return (
    <div className={shown ? `${styles.panel} ${styles.open}` : styles.panel} data-testid="car-panel" data-open={shown || undefined}>
      {hasDevices ? (
        <div className={styles.scroller}>
          <PullToRefresh onRefresh={() => controller.getCarList(controller.liveId)} completeDelay={0} {...pullTexts()}>
            <Rows controller={controller} />
          </PullToRefresh>
        </div>
      ) : (
        <div className={styles.empty}>
          <NoData title="" />
        </div>
      )}
    </div>
  );
});
