/**
 * The online users of a room: one row per driven device with the driver's grade and the device's
 * two figures, the voice controls while the driver is in the hosted voice room, and the blood,
 * hearts and block tools. The app bar's menu opens the gift history and the block list.
 */
import { Popover } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { assetUrl, imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { PagedListView } from '../../components/list/PagedListView';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import { gradeBadge, type CarInfo } from '../../models';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { figure, InteractiveValueController } from './InteractiveValueController';
import styles from './InteractiveValue.module.css';

/**
 * Drawn in fixed white, while the two menu icons below take currentColor and so follow the colour
 * of the menu's text.
 */
function MoreIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="5" cy="12" r="2.2" fill="#fff" />
      <circle cx="12" cy="12" r="2.2" fill="#fff" />
      <circle cx="19" cy="12" r="2.2" fill="#fff" />
    </svg>
  );
}

function HistoryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4h4M12 8v4l3 2" stroke="currentColor" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function PeopleIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="9" cy="8" r="3.5" fill="currentColor" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0Z" fill="currentColor" />
      <circle cx="17" cy="9" r="2.6" fill="currentColor" opacity="0.7" />
      <path d="M15.5 14.2A5 5 0 0 1 21.5 19h-4" fill="currentColor" opacity="0.7" />
    </svg>
  );
}

function BlockIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle cx="12" cy="12" r="8.5" stroke="#e5484d" strokeWidth="2.4" fill="none" />
      <path d="M6 6l12 12" stroke="#e5484d" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The button given as the child is what opens the menu, so it needs no click handler of its own.
 * Choosing an entry leads to a route that gets the same room.
 */
const Menu = observer(function Menu({ controller }: { controller: InteractiveValueController }) {
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      actions={[
        { key: 'history', icon: <HistoryIcon />, text: tr('赠送记录') },
        { key: 'black', icon: <PeopleIcon />, text: tr('黑名单列表') },
      ]}
      onAction={(action) => {
        // Any key other than 'history' goes to the block list, so a third entry would need a case
        // of its own here.
        const route = action.key === 'history' ? '/InteractiveHistory' : '/blackUser';
        // The room is read at the tap and not at rendering, so a room reloaded in the meantime is
        // the one passed on. The name liveRoom matters: the gift history's controller looks for
        // that argument and falls back to an empty room without it.
        void Nav.toNamed(route, { liveRoom: controller.room });
      }}
    >
      <button type="button" className={styles.more} aria-label="menu" data-testid="online-menu">
        <MoreIcon />
      </button>
    </Popover.Menu>
  );
});

/**
 * One driven device. The two voice buttons hand over different things: setUserSuspended gets the
 * present state and works out the opposite, while setUserMute gets the state wanted. A driver with
 * suspended true therefore passes true and is resumed; one with muted 'unmute' passes 'mute'.
 */
const Row = observer(function Row({ controller, device }: { controller: InteractiveValueController; device: CarInfo }) {
  // Gives a picture and a title for the driver's grade. The title is a translation key, so it goes
  // through tr before it is shown.
  const badge = gradeBadge(device);
  // The flag must be exactly true: a device that was not matched with a participant and has no
  // flag shows neither voice button. The blood, hearts and block tools do not depend on it.
  const inVoice = device.inVoiceRoom === true;
  // The pictures show the present state, not what a tap will do. A muted value other than
  // 'unmute', an absent one included, shows the microphone off, and a tap then asks for 'unmute';
  // an absent suspended counts as not suspended. Both figures pass through figure, which turns
  // text that is not a whole number, such as "1.5", into "0".
  return (
    <div className={styles.row} data-testid="online-row">
      <div className={styles.main}>
        <div className={styles.name}>{device.name ?? ''}</div>
        <div className={styles.driver}>
          <span className={styles.nickname} data-testid="online-nickname">
            {device.userNickname ?? ''}
          </span>
          <img className={styles.badge} alt="" src={assetUrl(badge.image)} data-testid="online-badge" />
          <span className={styles.grade} data-testid="online-grade">
            {tr(badge.title)}
          </span>
        </div>
        <div className={styles.figures} data-testid="online-figures">
          <span>(🩸{figure(device.powerValue)})</span>
          <span className={styles.hearts}>
            (<img alt="" src={imageAsset('hdz.png')} />
            {figure(device.totalPoints)})
          </span>
        </div>
      </div>
      <div className={styles.tools}>
        {inVoice && (
          <button type="button" className={styles.icon} onClick={() => void controller.setUserSuspended(device.suspended === true, device)} data-testid="online-reception">
            <img alt="" src={imageAsset(device.suspended === true ? 'reception_off.png' : 'reception.png')} />
          </button>
        )}
        {inVoice && (
          <button
            type="button"
            className={styles.icon}
            onClick={() => void controller.setUserMute(device.muted === 'unmute' ? 'mute' : 'unmute', device)}
            data-testid="online-mic"
          >
            <img alt="" src={imageAsset(device.muted === 'unmute' ? 'mic_2.png' : 'mic_off_2.png')} />
          </button>
        )}
        <button type="button" className={styles.tool} onClick={() => controller.showBlood(device)} data-testid="online-blood">
          <img alt="" src={imageAsset('blood.png')} />
          <span>{tr('血量')}</span>
        </button>
        <button type="button" className={styles.tool} onClick={() => controller.showHearts(device)} data-testid="online-hearts">
          <img alt="" src={imageAsset('hdz.png')} />
          <span>{tr('爱心')}</span>
        </button>
        <button type="button" className={styles.tool} onClick={() => controller.block(device)} data-testid="online-block">
          <BlockIcon />
          <span>{tr('拉黑')}</span>
        </button>
      </div>
    </div>
  );
});

/**
 * The page holds no state itself. As an observer it renders again when the controller's list
 * changes, whether through a pull, a timed reload or a voice control that has just taken effect.
 */
export const InteractiveValue = observer(function InteractiveValue() {
  const controller = useController(InteractiveValueController);
  // Read once per rendering, so the empty notice and the rows are decided from the same array. It
  // holds driven devices; a room whose devices are all idle therefore shows the notice.
  const records = controller.records;
  // Kept the same between renderings as long as the controller is the same, so the list is not
  // handed a new callback at every timed reload.
  const onRefresh = useCallback(() => controller.getCarList(), [controller]);
  // The list gets no end-of-list handler, because the controller asks for one page of 100 devices
  // and does not page further. The row key joins id and position, for example "1-0", so it stays
  // unique even when ids are absent or repeated.
  return (
    <div className={styles.page} data-testid="online-users">
      {myAppBar(tr('在线用户'), { leading: <BackButton />, actions: [<Menu key="menu" controller={controller} />] })}
      <PagedListView
        testId="online-list"
        className={styles.list}
        onRefresh={onRefresh}
        empty={records.length === 0 ? Utils.NoData({ title: tr('暂无设备') }) : undefined}
      >
        {records.map((device, index) => (
          <Row key={`${device.id ?? ''}-${index}`} controller={controller} device={device} />
        ))}
      </PagedListView>
    </div>
  );
});
