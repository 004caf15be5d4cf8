/**
 * The text-room overlay that a page embeds for its room: the newest messages at the bottom, the
 * sender's name in orange and the rest in white, optionally each message's date.
 *
 * Building it registers a `TextRoomController` for the embedding page unless one is registered
 * already (then that one is used), and hands it the room, which starts the room's text room the
 * first time. Drawn while there are messages and the controller says it is visible, or always with
 * `alwaysShow`. A touch keeps it shown; its end (lifted or cancelled) starts the 5 s hide timer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useOwnedController } from '../../../core/page';
import type { RoomInfo } from '../../../models';
import { TextRoomController } from './TextRoomController';
import styles from './TextRoomPage.module.css';

export interface TextRoomPageProps {
  width: number | string;
  height: number | string;
  roomInfo: RoomInfo | undefined;
  maxCount: number;
  alwaysShow: boolean;
  showDate: boolean;
  dark: boolean;
}

const Line = observer(function Line({ controller, json, showDate }: { controller: TextRoomController; json: string; showDate: boolean }) {
  const line = controller.textConetent(json);
  return (
    <div className={styles.row} data-testid="text-room-line">
      <span className={styles.line}>
        {line && <span className={styles.name}>{line.name}</span>}
        {line?.rest}
      </span>
      {showDate && <span className={styles.date}>{controller.dateOf(json)}</span>}
    </div>
  );
});

export const TextRoomPage = observer(function TextRoomPage(props: TextRoomPageProps) {
  const { width, height, roomInfo, maxCount, alwaysShow, showDate, dark } = props;
  const controller = useOwnedController(TextRoomController, () => new TextRoomController());
  useEffect(() => {
    controller.maxCount = maxCount;
    controller.setRoom(roomInfo);
  }, [controller, roomInfo, maxCount]);

  const shown = (controller.messages.length > 0 && controller.visible) || alwaysShow;
  if (!shown) return null;
  const restart = () => controller.countDown();
  return (
    <div
      className={`${styles.box} ${dark ? styles.dark : ''}`}
      style={{ width, height }}
      data-testid="text-room"
      onPointerDown={() => controller.touchStarted()}
      onPointerUp={restart}
      onPointerCancel={restart}
    >
      <div className={styles.list}>
        {controller.messages.map((json, index) => (
          <Line key={controller.messages.length - index} controller={controller} json={json} showDate={showDate} />
        ))}
      </div>
    </div>
  );
});
