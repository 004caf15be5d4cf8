/**
 * The room's pictures: the held device's camera, the room's own camera (or its picture when it has
 * none), the red hit flash between them and the gift animation above them.
 *
 * Each video keeps one box for the whole visit and only changes its place (main picture, inset,
 * whole screen), so a swap moves the pictures without restarting either player. The box in the
 * inset takes the tap that swaps them. A video's sound follows its muted flag: one second after
 * its view is built (and again whenever the flag or the stream changes) the device camera is made
 * audible or silent, and the room camera's volume set to 0 or 100.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { NoData } from '../../components/NoData';
import { clock } from '../../core/clock';
import { ORIGIN, FilterType } from '../../media/filters/FilterType';
import { LivePlayerView } from '../../media/livePlayer';
import { VoiceRoom } from '../../media/voiceRoom';
import { WhepPlayer } from '../../media/whep/WhepPlayer';
import { Lottie } from '../../components/Lottie';
import { giftAnimationUrl, videoLayout, type VideoPlace } from './liveView';
import type { LiveController } from './LiveController';
import { loadSvga, type GiftAnimation } from './neighbours';
import styles from './LiveVideos.module.css';

export const LOADING_ANIMATION = 'loading.json';
/** How long after a video view is built its sound is set. */
export const SOUND_DELAY_MS = 1_000;

const PLACES: Record<VideoPlace, string> = {
  main: styles.main,
  inset: styles.inset,
  full: styles.full,
  none: styles.none,
};

/** A filter text as the filters read it: a room without a filter shows the original picture. */
const filterOf = (filter: string) => (filter === '' ? ORIGIN : filter);

function Loading() {
  return (
    <div className={styles.loading}>
      <Lottie name={LOADING_ANIMATION} size={100} testId="video-loading" />
    </div>
  );
}

/** Runs `apply` `SOUND_DELAY_MS` after each change of `inputs`; a newer change replaces the wait. */
function useSoundLater(active: boolean, apply: () => void, inputs: readonly unknown[]) {
  const latest = useRef(apply);
  useEffect(() => {
    latest.current = apply;
  });
  useEffect(() => {
    if (!active) return;
    const timer = clock.setTimeout(() => latest.current(), SOUND_DELAY_MS);
    return () => clock.clearTimeout(timer);
    // The inputs are the builds the sound follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ...inputs]);
}

const CarVideo = observer(function CarVideo({ controller, muted }: { controller: LiveController; muted: boolean }) {
  const loading = controller.carVideoLoading;
  const player = controller.whepController;
  const stream = player.renderer.srcObject;
  useSoundLater(!loading, () => controller.setCarAudio(!muted), [player, stream, muted]);
  if (loading) return <Loading />;
  return <>{FilterType.set(filterOf(controller.carFilter), <WhepPlayer controller={player} />)}</>;
});

const RoomCamera = observer(function RoomCamera({ controller, muted }: { controller: LiveController; muted: boolean }) {
  const shown = controller.thirdCameraReady && !controller.thirdCameraLoading && controller.roomInfo.showThirdCamera === 1;
  const player = controller.thirdCameraPlayer;
  useSoundLater(shown, () => controller.setRoomCameraVolume(muted), [player, muted]);
  if (!shown) return <Loading />;
  return <>{FilterType.set(filterOf(controller.roomFilter), <LivePlayerView player={player} />)}</>;
});

/** The room's big picture (else its small one); the empty placeholder when it cannot be loaded. */
function RoomPicture({ src }: { src: string | undefined }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) return <NoData title="" />;
  return <img className={styles.picture} alt="" src={src} onError={() => setFailed(src)} data-testid="room-picture" />;
}

/** Layers 1 and 3: the two videos in their places. */
export const Videos = observer(function Videos({ controller }: { controller: LiveController }) {
  const room = controller.roomInfo;
  const layout = videoLayout({
    driving: controller.carId !== '',
    thirdCamera: room.showThirdCamera === 1,
    videoSwapped: controller.videoSwapped,
    inVoiceRoom: VoiceRoom.inVoiceRoom,
  });
  const swapOnTap = (place: VideoPlace) => (place === 'inset' ? () => controller.toggleVideoSwap() : undefined);
  return (
    <>
      {layout.car.place !== 'none' && (
        <div
          className={`${styles.box} ${PLACES[layout.car.place]}`}
          data-testid="car-video"
          data-place={layout.car.place}
          data-muted={layout.car.muted}
          onClick={swapOnTap(layout.car.place)}
        >
          <CarVideo controller={controller} muted={layout.car.muted} />
        </div>
      )}
      {layout.room.kind === 'camera' ? (
        <div
          className={`${styles.box} ${PLACES[layout.room.place]}`}
          data-testid="room-camera"
          data-place={layout.room.place}
          data-muted={layout.room.muted}
          onClick={swapOnTap(layout.room.place)}
        >
          <RoomCamera controller={controller} muted={layout.room.muted} />
        </div>
      ) : (
        <div className={`${styles.box} ${PLACES[layout.room.place]}`} data-testid="room-view" data-place={layout.room.place}>
          <RoomPicture src={room.picBigUrl || room.picUrl} />
        </div>
      )}
    </>
  );
});

/** Layer 2: the red glow of a hit, at the controller's flash opacity. */
export const HitFlash = observer(function HitFlash({ controller }: { controller: LiveController }) {
  return <div className={styles.hitFlash} style={{ opacity: controller.shotOpacity }} data-testid="hit-flash" data-opacity={controller.shotOpacity} />;
});

function GiftPlayer({ controller, animation, giftKey }: { controller: LiveController; animation: GiftAnimation; giftKey: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let stop: (() => void) | null = null;
    const url = giftAnimationUrl(giftKey);
    if (url === undefined) {
      controller.giftFailed();
      return;
    }
    void (async () => {
      try {
        const [movie, svga] = await Promise.all([animation.load(url), loadSvga()]);
        const container = box.current;
        if (gone || !container) return;
        container.style.width = `${movie.video.videoSize.width * 2}px`;
        container.style.height = `${movie.video.videoSize.height * 2}px`;
        const player = new svga.Player(container);
        player.loops = 1;
        player.clearsAfterStop = true;
        player.setContentMode('AspectFit');
        player.setVideoItem(movie.video);
        player.startAnimation();
        stop = () => player.stopAnimation(true);
        controller.giftStarted(movie.durationMs);
      } catch (error) {
        console.warn('[live] gift animation', giftKey, error);
        if (!gone) controller.giftFailed();
      }
    })();
    return () => {
      gone = true;
      stop?.();
    };
  }, [controller, animation, giftKey]);
  return (
    <div className={styles.gift} data-testid="gift-animation" data-gift={giftKey}>
      <div ref={box} className={styles.giftMovie} />
    </div>
  );
}

/** Layer 4: the gift animation of `giftKey`, once, at twice its size in the middle of the room. */
export const GiftLayer = observer(function GiftLayer({ controller }: { controller: LiveController }) {
  const key = controller.giftKey;
  const animation = controller.svgaController;
  if (key === '' || !animation) return null;
  return <GiftPlayer key={key} controller={controller} animation={animation} giftKey={key} />;
});
