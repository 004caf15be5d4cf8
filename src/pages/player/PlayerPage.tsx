/**
 * The clip player's screen: the clip fitted whole on black with the play sign over it (orange
 * while paused), back and share at the top, the caption near the bottom and, while the clip plays
 * or is paused, the progress bar along the bottom edge.
 */
import { Slider } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { imageAsset } from '../../components/assets';
import { BackButton } from '../../components/BackButton';
import { ShareIcon } from '../../components/share/ShareIcon';
import { useController } from '../../core/page';
import { LivePlayerView } from '../../media/livePlayer';
import { clipCaption } from '../../components/clipCaption';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { PlayerController } from './PlayerController';
import { WDCustomTrackShape } from './WDCustomTrackShape';
import styles from './PlayerPage.module.css';

/**
 * In px, the parent height used to centre the track: a 2 px track gets top (30 - 2) / 2 = 14, a 5
 * px one 12.5.
 */
export const BAR_HEIGHT = 30;

/** The width of the element behind `ref`, kept up to date. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  // Stays 0 until the element is measured after mounting, so the first render computes a track of
  // no width.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const element = ref.current;
    // The effect depends on the ref object alone, which stays the same between renders, so an
    // element attached later would go unmeasured. ProgressBar keeps its div mounted and merely
    // hidden, so there is one to measure.
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

/**
 * An observer of its own: it is the one that reads "progress", so the player's position reports
 * redraw the bar and not the whole page.
 */
const ProgressBar = observer(function ProgressBar({ controller }: { controller: PlayerController }) {
  const bar = useRef<HTMLDivElement>(null);
  const width = useWidth(bar);
  const dragging = controller.isDragging;
  const paused = controller.playerState === 'paused';
  const trackHeight = dragging ? 5 : 2;
  // For a bar 400 px wide the track runs from 20 to 380, so the slider below gets left 20 and
  // width 360. Dragging thickens the track from 2 to 5 px, and the new top keeps it centred.
  const rect = WDCustomTrackShape.getPreferredRect({ parentBox: { width, height: BAR_HEIGHT }, sliderTheme: { trackHeight } });
  // The cast is needed because CSSProperties has no "--" names; the stylesheet takes these values
  // as custom properties.
  const style = {
    left: rect.left,
    width: rect.right - rect.left,
    '--track-top': `${rect.top}px`,
    '--track-height': `${trackHeight}px`,
    '--thumb-radius': `${dragging ? 6 : 2}px`,
    '--played': paused ? '#fff' : 'rgba(255, 255, 255, 0.4)',
    '--thumb': paused ? '#e0e0e0' : '#616161',
  } as CSSProperties;
  // Moving the thumb calls dragTo, which pauses the player and holds back position reports;
  // letting go calls dragEnded, which seeks. Left at 0.25 of a 60000 ms clip, it seeks to 15000.
  // The slider's value may be a pair by type, hence the check that takes its first number.
  return (
    <div ref={bar} className={styles.bar} hidden={!controller.barShown} data-testid="player-bar" data-dragging={dragging ? '1' : undefined}>
      <div className={styles.slider} style={style}>
        <Slider
          min={0}
          max={1}
          step={0.001}
          value={controller.progress}
          icon={<span />}
          onChange={(value) => controller.dragTo(typeof value === 'number' ? value : value[0])}
          onAfterChange={() => void controller.dragEnded()}
        />
      </div>
    </div>
  );
});

/**
 * A tap on the picture calls videoController without a state, which toggles play and pause. The
 * top buttons and the progress bar are siblings of the picture, not children, so using them does
 * not toggle as well. The play sign lies inside it and is only made transparent, so a tap there
 * still counts.
 */
export const PlayerPage = observer(function PlayerPage() {
  const controller = useController(PlayerController);
  const { title, description } = clipCaption(controller.videoItem);
  const paused = controller.playerState === 'paused';
  return (
    <div className={styles.page} data-testid="player-page" data-state={controller.playerState}>
      <div className={styles.video} onClick={() => controller.videoController()} data-testid="player-video">
        <LivePlayerView player={controller.player} className={styles.view} />
        {controller.playerState === 'error' && (
          <div className={styles.message} data-testid="player-error">
            {tr('该视频暂时无法播放')}
          </div>
        )}
        <div
          className={styles.sign}
          style={{ maskImage: `url("${imageAsset('play.png')}")`, WebkitMaskImage: `url("${imageAsset('play.png')}")`, opacity: paused ? 1 : 0 }}
          data-testid="play-sign"
          data-shown={paused ? '1' : undefined}
        />
      </div>
      <div className={styles.top}>
        <BackButton />
        <button type="button" className={styles.share} aria-label="share" onClick={() => void Utils.shareDialog(null, { video: controller.videoItem })} data-testid="player-share">
          <ShareIcon colour="#fff" />
        </button>
      </div>
      <div className={styles.caption} data-testid="player-caption">
        <div className={styles.title}>{title}</div>
        <div className={styles.description}>{description}</div>
      </div>
      <ProgressBar controller={controller} />
    </div>
  );
});
