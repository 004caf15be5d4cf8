/**
 * The live room's page, in its first plain form: the held device's video, the device panel with its
 * cards, the blood and the driving clock, the bullet lines, the flashes and the way out. Every value
 * comes from `LiveController`; the page keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { useController, useRefuseSystemBack } from '../../core/page';
import { Nav } from '../../core/navigator';
import { WhepPlayer } from '../../media/whep/WhepPlayer';
import { gradeImage, type CarInfo } from '../../models';
import { tr } from '../../services/translation';
import { timestampToDate } from '../../utils/format';
import { CARD_BUTTON_LABELS, type CarCard } from './cards';
import { LiveController } from './LiveController';
import { Picture } from './liveDialogs';
import styles from './Live.module.css';

/** An asset address ("assets/images/…") wherever the app is served from. */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

const Card = observer(function Card({ controller, card }: { controller: LiveController; card: CarCard }) {
  const device = card.device;
  return (
    <div
      className={styles.card}
      data-testid="car-card"
      data-device={device.id}
      data-taken={card.selected || undefined}
      style={{ backgroundImage: `url(${asset(card.background)})` }}
    >
      {card.selected && <img alt="" className={styles.selected} src={asset('assets/images/selected.png')} />}
      <div className={styles.cardPicture}>
        <Picture src={device.picUrl} className={styles.cardImage} />
        {card.locked && <img alt="lock" className={styles.lock} data-testid="car-lock" src={asset('assets/images/lock.png')} />}
        {card.dispatch && (
          <button type="button" className={styles.dispatch} onClick={() => controller.dispatch(device)}>
            {tr('调度')}
          </button>
        )}
      </div>
      <div className={styles.cardName}>{device.name}</div>
      {card.button !== null ? (
        <button type="button" className={styles.take} onClick={() => controller.takeAction(device)}>
          {CARD_BUTTON_LABELS[card.button]}
        </button>
      ) : (
        card.driver && (
          <div className={styles.driver} data-testid="car-driver">
            {card.driver.medal && <img alt="" className={styles.medal} src={asset(card.driver.medal)} />}
            <span className={styles.driverName}>{device.userNickname}</span>
            <img alt="" className={styles.badge} src={asset(card.driver.badge.image)} />
            <span>{tr(card.driver.badge.title)}</span>
          </div>
        )
      )}
    </div>
  );
});

const Panel = observer(function Panel({ controller }: { controller: LiveController }) {
  if (!controller.carDialogShown) return null;
  const rows = controller.carRows;
  return (
    <div className={styles.panel} data-testid="car-panel">
      {(controller.carList.records?.length ?? 0) === 0 ? (
        <div className={styles.empty}>{tr('暂无数据')}</div>
      ) : (
        rows.map((devices: CarInfo[], index) => {
          const row = controller.carItem(devices, index % 2 === 0 ? 4 : 3, index);
          return (
            <div key={index} className={row.kind === 4 ? styles.row4 : styles.row3} style={{ transform: `translateY(-${row.shiftUp}px)` }}>
              {row.places.map((card, place) =>
                card ? <Card key={card.device.id ?? place} controller={controller} card={card} /> : <div key={`blank-${place}`} className={styles.blank} />,
              )}
            </div>
          );
        })
      )}
    </div>
  );
});

const Status = observer(function Status({ controller }: { controller: LiveController }) {
  const name = controller.carInfo.name ?? controller.roomInfo.name ?? '';
  return (
    <div className={styles.status}>
      <span className={styles.pill} data-testid="blood">
        <img alt="" className={styles.icon} src={asset(gradeImage(controller.grade.grade))} />
        🩸 {controller.userInfo.gold ?? 0}
      </span>
      <span className={styles.pill} data-testid="room-pill">
        <span className={styles.roomName}>{name}</span>
        {controller.driveSeconds >= 1 && (
          <span className={styles.clock} data-testid="drive-clock">
            {timestampToDate(controller.driveSeconds * 1000, 'mm:ss')}
          </span>
        )}
      </span>
    </div>
  );
});

const LiveLayout = observer(function LiveLayout({ controller }: { controller: LiveController }) {
  const driving = controller.carId !== '';
  return (
    <div className={styles.live}>
      {driving && (
        <div className={styles.video} data-testid="car-video">
          {controller.carVideoLoading ? <div className={styles.loading}>{tr('加载中...')}</div> : <WhepPlayer controller={controller.whepController} />}
        </div>
      )}
      <div className={styles.hitFlash} style={{ opacity: controller.shotOpacity }} data-testid="hit-flash" />
      <div className={styles.barrage} data-testid="barrage">
        {controller.barrageController.lines.map((line) => (
          <div key={line.id} className={styles.barrageLine}>
            {line.text}
          </div>
        ))}
      </div>
      {!controller.carVideoLoading && controller.connectivity !== 'none' && (
        <button type="button" className={styles.back} aria-label="back" data-testid="live-back" onClick={() => void controller.backPressed()}>
          ‹
        </button>
      )}
      {!driving && (
        <button type="button" className={styles.list} aria-label="list" data-testid="car-list-button" onClick={() => controller.carDialog()}>
          ☰
        </button>
      )}
      <Status controller={controller} />
      <Panel controller={controller} />
    </div>
  );
});

export const Live = observer(function Live() {
  const controller = useController(LiveController);
  useRefuseSystemBack();
  const leave = (
    <button type="button" className={styles.leave} onClick={() => Nav.back()}>
      {tr('退出互动空间')}
    </button>
  );
  return (
    <div className={styles.page} data-testid="live-page" data-live-state={controller.liveState}>
      {controller.liveState === 1 && <LiveLayout controller={controller} />}
      {controller.liveState === 0 && (
        <div className={styles.centre}>
          <img alt="" className={styles.closedPicture} src={asset('assets/images/live_close.png')} />
          {leave}
        </div>
      )}
      {controller.liveState !== 0 && controller.liveState !== 1 && (
        <div className={styles.centre}>
          <div className={styles.loading}>{tr('加载中...')}</div>
          {leave}
        </div>
      )}
    </div>
  );
});
