/**
 * The status bar along the top of the room: the level badge (avatar, day medal, grade, progress in
 * the room's grade), the blood pill with its recharge button, the hearts pill and the room pill
 * with the driving clock and the follow star.
 */
import { observer } from 'mobx-react-lite';
import { gradeImage } from '../../models';
import { durationText } from '../../utils/format';
import { openLevelsDialog } from './LevelsDialog';
import { assetUrl, avatarOf, badgeMedal, heartsText, levelProgress } from './liveView';
import type { LiveController } from './LiveController';
import styles from './StatusBar.module.css';

/**
 * Drawn in a 26 by 26 view box, with both strokes running from 7 to 19 and so centred on 13.
 * BloodPill shows it while the recharge glow is fully off.
 */
function PlusSign() {
  return (
    <svg viewBox="0 0 26 26" className={styles.sign} aria-hidden="true">
      <path d="M13 7 V19 M7 13 H19" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Takes the place of PlusSign while the recharge glow is on. It has the same view box and class,
 * so the exchange does not move the rest of the pill.
 */
function TapSign() {
  return (
    <svg viewBox="0 0 26 26" className={styles.sign} aria-hidden="true">
      <path
        d="M11 5.5 a1.6 1.6 0 0 1 3.2 0 V12 l0.6 -0.4 a1.5 1.5 0 0 1 2.2 0.6 l0.3 0.2 a1.5 1.5 0 0 1 2.3 1 V16 c0 2.6 -1.6 4.8 -4.2 4.8 h-1.6 c-1.7 0 -3 -0.8 -3.9 -2.2 l-2.7 -4.3 a1.4 1.4 0 0 1 2.3 -1.6 L11 14 Z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * The hook is an open stroke with no fill, so the dot needs its own filled circle.
 */
function QuestionSign() {
  return (
    <svg viewBox="0 0 26 26" className={styles.sign} aria-hidden="true">
      <path d="M9.6 10 a3.4 3.4 0 1 1 4.6 3.2 c-0.9 0.4 -1.2 1 -1.2 2 v0.6" stroke="#fff" strokeWidth="2.2" fill="none" strokeLinecap="round" />
      <circle cx="13" cy="19.4" r="1.3" fill="#fff" />
    </svg>
  );
}

/**
 * The outline changes together with the fill: orange on orange when on, and a thin translucent
 * dark line when off, which gives the white star an edge on a light background.
 */
function Star({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 26 26" className={styles.star} aria-hidden="true">
      <path
        d="M13 3 L15.9 9.3 L22.6 9.9 L17.5 14.4 L19 21.1 L13 17.6 L7 21.1 L8.5 14.4 L3.4 9.9 L10.1 9.3 Z"
        fill={on ? '#ff9502' : '#fff'}
        stroke={on ? '#ff9502' : 'rgba(0,0,0,0.25)'}
        strokeWidth="0.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The whole badge is one button, so a tap on the avatar, the grade or the bar opens the levels
 * dialog. Its inner boxes are spans because a button may hold only inline content.
 */
const LevelBadge = observer(function LevelBadge({ controller }: { controller: LiveController }) {
  const user = controller.userInfo;
  const grade = controller.grade;
  // Without a medal for this user the value is falsy and the picture is left out, so the avatar
  // stands alone.
  const medal = badgeMedal(grade.topDayUser, user.id);
  // One call gives both the bar's width and its label, so the two agree. The value is a fraction:
  // 0.35 becomes a width of 35%.
  const progress = levelProgress(grade);
  return (
    <button type="button" className={styles.level} data-testid="level-badge" onClick={() => openLevelsDialog(controller)}>
      <img alt="" className={styles.avatar} src={avatarOf(user.headPic)} />
      {medal && <img alt="" className={styles.medal} src={assetUrl(medal)} data-testid="level-medal" data-medal={medal} />}
      <img alt="" className={styles.grade} src={assetUrl(gradeImage(grade.grade))} data-testid="level-grade" />
      <span className={styles.levelPill}>
        <span className={styles.nickname} data-testid="own-nickname">{user.userNickname ?? ''}</span>
        <span className={styles.bar}>
          <span className={styles.barFill} style={{ width: `${progress.value * 100}%` }} />
          <span className={styles.barLabel} data-testid="level-progress">
            {progress.label}
          </span>
        </span>
      </span>
    </button>
  );
});

const BloodPill = observer(function BloodPill({ controller }: { controller: LiveController }) {
  // An opacity above 0 counts as flashing, even 0.01, so the hand stays until the glow has faded
  // to exactly 0. When it is false, the data attribute becomes undefined and React leaves it out
  // instead of writing "false".
  const flashing = controller.rechargeOpacity > 0;
  // The tap starts the recharge without waiting for its promise. Missing gold reads as 0.
  return (
    <button type="button" className={styles.pill} data-testid="blood" onClick={() => void controller.recharge()}>
      <img alt="" className={styles.icon} src={assetUrl('assets/images/blood.png')} />
      <span className={styles.value}>{controller.userInfo.gold ?? 0}</span>
      <span className={styles.end} data-testid="recharge-sign" data-flashing={flashing || undefined}>
        <span className={styles.glow} style={{ opacity: controller.rechargeOpacity }} />
        {flashing ? <TapSign /> : <PlusSign />}
      </span>
    </button>
  );
});

const HeartsPill = observer(function HeartsPill({ controller }: { controller: LiveController }) {
  return (
    <button type="button" className={styles.pill} data-testid="hearts" onClick={() => controller.showLoveInfo()}>
      <img alt="" className={styles.icon} src={assetUrl('assets/images/hdz.png')} />
      <span className={styles.value} data-testid="hearts-value">
        {heartsText(controller.hearts)}
      </span>
      <span className={styles.end}>
        <QuestionSign />
      </span>
    </button>
  );
});

/**
 * The pill is a div, unlike its neighbours, because it contains the follow button and buttons must
 * not be nested.
 */
const RoomPill = observer(function RoomPill({ controller }: { controller: LiveController }) {
  // The empty string also falls through here, which ?? would not allow: a car name of "" gives way
  // to the room's name.
  const name = controller.carInfo.name || controller.roomInfo.name || '';
  // Only the number 1 means followed. The star's tap asks for the opposite state: 0 when followed,
  // otherwise 1.
  const followed = controller.isFollow === 1;
  return (
    <div className={`${styles.pill} ${styles.roomPill}`} data-testid="room-pill">
      <span className={styles.roomName} data-testid="room-name">{name}</span>
      {controller.driveSeconds >= 1 && (
        <>
          <img alt="" className={styles.clockIcon} src={assetUrl('assets/images/clock.png')} />
          <span className={styles.clock} data-testid="drive-clock">
            {durationText(controller.driveSeconds)}
          </span>
        </>
      )}
      <button
        type="button"
        className={styles.follow}
        aria-label="follow"
        data-testid="follow-star"
        data-followed={followed || undefined}
        onClick={() => void controller.fllow(followed ? 0 : 1)}
      >
        <Star on={followed} />
      </button>
    </div>
  );
});

/**
 * Reads no controller field itself and only hands the controller on. Each pill observes what it
 * draws, so a tick of the driving clock redraws RoomPill and leaves the other pills alone.
 */
export const StatusBar = observer(function StatusBar({ controller }: { controller: LiveController }) {
  return (
    <div className={styles.status} data-testid="status-bar">
      <LevelBadge controller={controller} />
      <BloodPill controller={controller} />
      <HeartsPill controller={controller} />
      <RoomPill controller={controller} />
    </div>
  );
});
