/**
 * The live room's page ("/live"), shown in landscape: a stateless view over `LiveController`.
 *
 * The body follows the room's live state: a loading layout until the first answer, the not-live
 * layout, or the live layout. The live layout stacks, bottom first: the main video, the hit flash,
 * the room camera (or picture), the gift animation, the control pad, and then the room's own
 * buttons, status bar, device panel and text-room place, with the bullet lines flying over them.
 * The first-drive guide, when due, covers everything.
 *
 * The room's buttons sit above the pad's touch area: the car's stick takes the whole screen and
 * the tank's sticks all but its right edge, and the buttons (the way out among them) must stay
 * reachable while driving. The system back is refused; the page's own buttons are the exits.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useController, useRefuseSystemBack } from '../../core/page';
import { frame } from '../../core/frame';
import { WebSocketManager } from '../../link/webSocketManager';
import { muteType, VoiceRoom } from '../../media/voiceRoom';
import { platform } from '../../platform';
import { tr } from '../../services/translation';
import { CarPanel } from './CarPanel';
import { LiveController } from './LiveController';
import { assetUrl } from './liveView';
import { GiftLayer, HitFlash, LOADING_ANIMATION, Videos } from './LiveVideos';
import { Lottie } from '../../components/Lottie';
import { guideDue } from './pads/padActions';
import { PadLayer } from './pads/Pads';
import { StatusBar } from './StatusBar';
import { TextRoomPage } from './textRoom/TextRoomPage';
import styles from './Live.module.css';

function PictureButton(props: { picture: string; className: string; testId: string; label: string; onClick: () => void; children?: ReactNode }) {
  return (
    <button type="button" className={`${styles.button} ${props.className}`} data-testid={props.testId} aria-label={props.label} onClick={props.onClick}>
      {props.children ?? <img alt="" src={assetUrl(`assets/images/${props.picture}`)} draggable={false} />}
    </button>
  );
}

function TraverseButton({ controller }: { controller: LiveController }) {
  return (
    <PictureButton picture="" className={styles.traverse} testId="traverse-button" label="traverse" onClick={() => controller.traverse()}>
      <Lottie name="traverse.json" size={38} />
    </PictureButton>
  );
}

const SettingsPill = observer(function SettingsPill({ controller }: { controller: LiveController }) {
  const open = controller.setOpen;
  const inVoiceRoom = VoiceRoom.inVoiceRoom;
  const width = !open ? 38 : inVoiceRoom ? 158 : 120;
  return (
    <div className={styles.settings} style={{ width }} data-testid="settings-pill" data-open={open || undefined}>
      <PictureButton picture="setting.png" className={styles.pillButton} testId="settings-toggle" label="settings" onClick={() => controller.toggleSetting()} />
      {open && (
        <>
          <PictureButton picture="beginner.png" className={styles.pillButton} testId="guide-again" label="guide" onClick={() => controller.showGuidesAgain()} />
          <PictureButton picture="report.png" className={styles.pillButton} testId="report-button" label="report" onClick={() => controller.showReportDialog()} />
          {inVoiceRoom && (
            <PictureButton
              picture={VoiceRoom.roomMuted ? 'mute.png' : 'unmute.png'}
              className={styles.pillButton}
              testId="room-mute"
              label="room mute"
              onClick={() => controller.toggleRoomMute()}
            />
          )}
        </>
      )}
    </div>
  );
});

/** Layer 19: the pad of the held device or the first-drive guide; the guide covers everything. */
const Pads = observer(function Pads({ controller }: { controller: LiveController }) {
  const guide = guideDue(controller) !== null;
  return (
    <div className={guide ? styles.guideLayer : styles.padLayer} data-testid="pad-place">
      <PadLayer controller={controller} />
    </div>
  );
});

/** The bullet lines of the room's messages, each flying across the room once. */
const Barrage = observer(function Barrage({ controller }: { controller: LiveController }) {
  return (
    <div className={styles.barrage} data-testid="barrage" style={{ ['--wall-width' as string]: `${frame.width}px` }}>
      {controller.barrageController.lines.map((line) => (
        <div key={line.id} className={styles.barrageLine} style={{ top: 64 + (line.id % 5) * 26 }}>
          {line.text}
        </div>
      ))}
    </div>
  );
});

const LiveLayout = observer(function LiveLayout({ controller }: { controller: LiveController }) {
  const driving = controller.carId !== '';
  const battle = controller.battleInfo;
  const ticket = controller.ticketInfo;
  const mic = VoiceRoom.muted;
  const micShown = VoiceRoom.inVoiceRoom && (mic === muteType.unmuted || mic === muteType.selfMuted);
  return (
    <div className={styles.live} data-testid="live-layout" data-driving={driving || undefined}>
      <Videos controller={controller} />
      <HitFlash controller={controller} />
      <GiftLayer controller={controller} />
      <Pads controller={controller} />
      {!controller.carVideoLoading && controller.connectivity !== 'none' && (
        <PictureButton picture="back.png" className={styles.back} testId="live-back" label="back" onClick={() => void controller.backPressed()} />
      )}
      <SettingsPill controller={controller} />
      <PictureButton picture="rule.png" className={styles.rules} testId="rules-button" label="rules" onClick={() => controller.showGameInfo()} />
      {battle?.state === 0 && (
        <PictureButton picture="battle.png" className={styles.signUp} testId="battle-button" label="battle" onClick={() => controller.battleButton()} />
      )}
      {ticket?.state === 0 && (
        <PictureButton picture="ticket_icon.png" className={`${styles.signUp} ${styles.ticket}`} testId="ticket-button" label="ticket" onClick={() => controller.ticketButton()} />
      )}
      {!driving && <TraverseButton controller={controller} />}
      {!driving && (
        <PictureButton picture="list.png" className={styles.list} testId="car-list-button" label="devices" onClick={() => controller.carDialog()} />
      )}
      <StatusBar controller={controller} />
      {micShown && (
        <PictureButton
          picture={mic === muteType.unmuted ? 'mic.png' : 'mic_off.png'}
          className={styles.mic}
          testId="mic-button"
          label="microphone"
          onClick={() => controller.toggleOwnMic()}
        />
      )}
      <PictureButton picture="video-rerfresh.png" className={styles.refresh} testId="video-refresh" label="refresh" onClick={() => void controller.videoRefresh()} />
      <PictureButton picture="b_list.png" className={styles.ranking} testId="ranking-button" label="ranking" onClick={() => controller.rankingButton()} />
      <CarPanel controller={controller} />
      <PictureButton picture="chat_icon.png" className={styles.chat} testId="chat-button" label="chat" onClick={() => controller.chat()} />
      {/* Kept while the device panel covers it, so that the room's text room starts with the room. */}
      <div className={styles.textRoom} data-testid="text-room-place" hidden={controller.carDialogShown}>
        <TextRoomPage width={200} height={160} roomInfo={controller.roomInfo} maxCount={10} alwaysShow={false} showDate={false} dark />
      </div>
      <Barrage controller={controller} />
    </div>
  );
});

function LeaveButton({ controller }: { controller: LiveController }) {
  return (
    <button type="button" className={styles.leave} data-testid="leave-room" onClick={() => controller.leaveRoom()}>
      {tr('退出互动空间')}
    </button>
  );
}

export const Live = observer(function Live() {
  const controller = useController(LiveController);
  useRefuseSystemBack();
  useEffect(() => {
    // The room runs full screen: no status or navigation bar over it.
    platform.systemBars.set('manual').catch((error: unknown) => console.warn('[live] system bars', error));
  }, []);
  const state = controller.liveState;
  let body: ReactNode;
  if (state === 1) {
    body = <LiveLayout controller={controller} />;
  } else if (state === 0) {
    body = (
      <>
        <TraverseButton controller={controller} />
        <div className={styles.centre} data-testid="not-live">
          <img alt="" className={styles.closedPicture} src={assetUrl('assets/images/live_close.png')} />
          <LeaveButton controller={controller} />
        </div>
      </>
    );
  } else {
    body = (
      <div className={styles.centre} data-testid="live-loading">
        <Lottie name={LOADING_ANIMATION} size={100} />
        <div className={styles.loadingText}>{tr('加载中...')}</div>
        <LeaveButton controller={controller} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="live-page" data-live-state={state} data-linked={WebSocketManager.channel !== null || undefined}>
      {body}
    </div>
  );
});
