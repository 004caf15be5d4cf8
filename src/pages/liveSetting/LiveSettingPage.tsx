/**
 * The interaction settings page: the start and stop button in the app bar (the anchor only), the
 * event log, the room's text room with its input bar, and the grid of four fixed cells.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { myAppBar } from '../../components/myAppBar';
import { Nav } from '../../core/navigator';
import { useController } from '../../core/page';
import type { JsonObject } from '../../services/json';
import { tr } from '../../services/translation';
import { TextRoomPage } from '../live/textRoom/TextRoomPage';
import { eventRow } from './eventRows';
import { LiveSettingController } from './LiveSettingController';
import styles from './LiveSettingPage.module.css';

/**
 * Both strokes use currentColor, so the icon takes the text colour of the button around it. It is
 * aria-hidden because the label beside it already names the action.
 */
function PowerIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M12 3v8" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
      <path d="M7 6.5a7.5 7.5 0 1 0 10 0" stroke="currentColor" strokeWidth="2.4" fill="none" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Draws one logged message. eventRow settles the wording, the stamp and the kind; the signed-in
 * user's id is passed along because a login whose target equals that id reads as the anchor
 * entering instead of a named user.
 */
const EventLine = observer(function EventLine({ controller, message }: { controller: LiveSettingController; message: JsonObject }) {
  const row = eventRow(message, controller.user.id);
  // A message type that eventRow does not know still gets an element of its own, so the list holds
  // one row per message.
  if (row.kind === 'empty') return <div className={styles.emptyRow} data-testid="event-row" data-kind="empty" />;
  return (
    <div className={styles.eventRow} data-testid="event-row" data-kind={row.kind}>
      <span className={row.kind === 'login' ? styles.eventTextFill : styles.eventText}>{row.text}</span>
      <span className={styles.stamp}>{row.stamp}</span>
    </div>
  );
});

/**
 * Liveness is tested before the list: while the room is not live the closed notice shows even if
 * the controller still holds messages. Once live, an empty list shows its own notice. Keys count
 * down from the length, so three messages get 3, 2, 1; a fourth put at the front gets 4 and the
 * older rows keep their keys. Adding at the end would shift every existing key instead.
 */
const Events = observer(function Events({ controller }: { controller: LiveSettingController }) {
  return (
    <div className={styles.events} data-testid="event-area">
      {controller.isLive ? (
        <div className={styles.eventList} data-testid="event-list">
          {controller.events.length === 0 && (
            <div className={styles.closedText} data-testid="events-empty">
              {tr('暂无互动消息')}
            </div>
          )}
          {controller.events.map((message, index) => (
            <EventLine key={controller.events.length - index} controller={controller} message={message} />
          ))}
        </div>
      ) : (
        <div className={styles.closedText} data-testid="events-closed">
          {tr('您未开启互动，暂无数据')}
        </div>
      )}
    </div>
  );
});

/**
 * A tile that is not shown still renders a blank cell, so the tiles after it keep their places in
 * the grid.
 */
function Tile({ shown, icon, label, onTap, testId }: { shown: boolean; icon: string; label: string; onTap: () => void; testId: string }) {
  if (!shown) return <div className={styles.cell} />;
  return (
    <button type="button" className={`${styles.cell} ${styles.tile}`} onClick={onTap} data-testid={testId}>
      <img alt="" src={imageAsset(icon)} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The camera tile depends on the room's showThirdCamera being exactly 1, not on the room being
 * live. The same room object goes to all three routes, but "/InteractiveValue" takes it as
 * liveRoom and the other two as roomInfo.
 */
const Grid = observer(function Grid({ controller }: { controller: LiveSettingController }) {
  const room = controller.room;
  // The switch is controlled by this value: its handler ignores the position offered and only
  // calls switchVoice, so the switch and its label change when inVoiceRoom does, not on the tap
  // itself.
  const voice = controller.inVoiceRoom;
  return (
    <div className={styles.grid} data-testid="setting-grid">
      <Tile shown={controller.isLive} icon="user-1.png" label={tr('在线用户')} testId="tile-online" onTap={() => void Nav.toNamed('/InteractiveValue', { liveRoom: room })} />
      <Tile shown={room.showThirdCamera === 1} icon="live.png" label={tr('房间画面')} testId="tile-camera" onTap={() => void Nav.toNamed('/txLive', { roomInfo: room })} />
      <Tile shown={controller.isLive} icon="room_info.png" label={tr('房间信息')} testId="tile-room-info" onTap={() => void Nav.toNamed('/roomInfo', { roomInfo: room })} />
      {controller.voiceTileShown ? (
        <div className={`${styles.cell} ${styles.voice}`} data-testid="tile-voice" data-on={voice ? 'true' : 'false'}>
          <Switch checked={voice} onChange={() => controller.switchVoice()} style={{ '--checked-color': '#ff9502' }} />
          <span>{voice ? tr('关闭语音聊天室') : tr('开启语音聊天室')}</span>
        </div>
      ) : (
        <div className={styles.cell} />
      )}
    </div>
  );
});

export const LiveSettingPage = observer(function LiveSettingPage() {
  const controller = useController(LiveSettingController);
  // Anyone but the anchor gets an empty list, hence no power button. One handler serves both
  // starting and stopping; only the label follows isLive.
  const actions = controller.isAnchor
    ? [
        <button type="button" key="power" className={styles.power} onClick={() => controller.stateChange()} data-testid="live-power">
          <PowerIcon />
          <span>{controller.isLive ? tr('结束互动') : tr('开始互动')}</span>
        </button>,
      ]
    : [];
  // The chat bar is a button styled as an input: a tap calls the controller's chat(), and no text
  // is typed here.
  return (
    <div className={styles.page} data-testid="live-setting">
      {myAppBar(tr('互动设置'), { leading: <BackButton />, actions })}
      <div className={styles.scroll}>
        <Events controller={controller} />
        <div className={styles.chat} data-testid="setting-chat">
          <TextRoomPage roomInfo={controller.room} maxCount={50} alwaysShow showDate dark={false} width="100%" height="33.333vh" />
          <button type="button" className={styles.chatBar} onClick={() => controller.chat()} data-testid="chat-bar">
            {tr('请输入...')}
          </button>
        </div>
        <Grid controller={controller} />
      </div>
    </div>
  );
});
