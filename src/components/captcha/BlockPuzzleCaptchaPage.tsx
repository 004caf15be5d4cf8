/**
 * The slider captcha dialog: a white 360 × 290 card with the title and close button, the puzzle
 * picture with the piece over it and a refresh button, and below it the slider whose knob moves the
 * piece. Its texts are sized in pixels, so they do not grow with the system's text size.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type PointerEvent } from 'react';
import { tr } from '../../services/translation';
import { KNOB_WIDTH, type BlockPuzzleCaptchaState, type KnobIcon } from './BlockPuzzleCaptchaState';
import styles from './captcha.module.css';

/** CSS colour of an ARGB number. */
export function argbToCss(argb: number): string {
  // The top byte is the opacity, scaled from 0-255 to 0-1 and rounded to three decimals:
  // 0x1affffff has 26 / 255, which gives "rgba(255, 255, 255, 0.102)". The mask removes whatever
  // the shift leaves above the byte.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** The picture area before the first puzzle arrives. */
const EMPTY_HEIGHT = 155;

/**
 * Any icon other than "check" and "cross" is drawn as the arrow. `light` selects a white stroke
 * instead of blue.
 */
function Icon({ icon, light }: { icon: KnobIcon; light: boolean }) {
  const stroke = light ? '#ffffff' : '#447ab2';
  const path = icon === 'check' ? 'M3 8.5 L6.5 12 L13 4.5' : icon === 'cross' ? 'M4 4 L12 12 M12 4 L4 12' : 'M3 8 H12 M8.5 4 L12.5 8 L8.5 12';
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" data-icon={icon} aria-hidden="true">
      <path d={path} fill="none" stroke={stroke} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Draws what the state holds and passes pointer events back to it: `startDrag` on press, `drag` on
 * each move and `endDrag` on release. The resulting `offset` places the knob, the fill and the
 * piece, so the three move together.
 */
export const BlockPuzzleCaptchaPage = observer(function BlockPuzzleCaptchaPage({ state }: { state: BlockPuzzleCaptchaState }) {
  const sliderRef = useRef<HTMLDivElement>(null);
  // The pictures and the slider exist only while there is a puzzle, so the handlers need fallbacks
  // for empty refs.
  const baseRef = useRef<HTMLImageElement>(null);
  const pieceRef = useRef<HTMLImageElement>(null);
  // A ref rather than state: the handlers must see the change at once, and nothing drawn depends
  // on it.
  const dragging = useRef(false);
  const { scale, imageSize, offset, look } = state;
  // The inner box keeps the picture's own size and is scaled by CSS, which does not change its
  // layout size. The outer box therefore needs the scaled size: 300 wide at scale 0.9 takes 270.
  const shownWidth = imageSize.width * scale;
  const shownHeight = imageSize.height * scale;
  // Measured from the slider's left edge at each event, so a card that has moved on the screen
  // still gives the right position.
  const pointerX = (event: PointerEvent) => event.clientX - (sliderRef.current?.getBoundingClientRect().left ?? 0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const x = pointerX(event);
    if (x > offset + KNOB_WIDTH) return; // Only the knob and the track left of it start a drag.
    dragging.current = true;
    // With the pointer captured, moves and the release still arrive when the finger leaves the
    // slider. The optional call keeps dragging possible where elements lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    state.startDrag(x);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    // These measured widths already include the CSS scale, so they are in the same screen pixels
    // as the pointer position. Until a picture can be measured, the computed width and 0 are used.
    const base = baseRef.current?.getBoundingClientRect().width ?? shownWidth;
    const piece = pieceRef.current?.getBoundingClientRect().width ?? 0;
    state.drag(pointerX(event), base, piece);
  };
  // Serves both release and cancel, so an interrupted drag ends like a finished one. The flag lets
  // `endDrag` run just once per drag and ignores a release whose press started none.
  const onPointerEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    state.endDrag();
  };

  // On an opaque white or nearly transparent white knob a white icon would not stand out, so those
  // two colours get the blue one.
  const strong = look.knobColor !== 0xffffffff && look.knobColor !== 0x1affffff;
  // The piece lies inside the scaled box, so its `left` is divided by the scale: offset 90 at 0.9
  // gives 100, which appears at 90 again, level with the knob. At offset 0 the knob is drawn 1 px
  // in, while `data-offset` still reports 0.
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-label={tr('请完成安全验证')} data-testid="captcha">
      <div className={styles.titleRow}>
        <span className={styles.title}>{tr('请完成安全验证')}</span>
        <button type="button" className={styles.close} aria-label="close" onClick={() => state.close()}>
          <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="10" cy="10" r="8.5" fill="none" stroke="#9e9e9e" strokeWidth="1.5" />
            <path d="M7 7 L13 13 M13 7 L7 13" stroke="#9e9e9e" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>

      <div className={styles.puzzle} style={state.hasPuzzle ? { width: shownWidth, height: shownHeight } : { height: EMPTY_HEIGHT }}>
        {state.hasPuzzle ? (
          <div
            className={styles.pictures}
            style={{ width: imageSize.width, height: imageSize.height, transform: scale === 1 ? undefined : `scale(${scale})` }}
          >
            <img ref={baseRef} className={styles.base} alt="" src={`data:image/png;base64,${state.baseImage}`} draggable={false} data-testid="captcha-base" />
            <img
              ref={pieceRef}
              className={styles.piece}
              alt=""
              src={`data:image/png;base64,${state.pieceImage}`}
              style={{ left: offset / scale }}
              draggable={false}
              data-testid="captcha-piece"
            />
          </div>
        ) : (
          <div className={styles.spinner} role="progressbar" aria-label="loading" />
        )}
        <button type="button" className={styles.refresh} aria-label="refresh" onClick={() => void state.loadCaptcha()}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 12 A7 7 0 1 1 16.5 6.6" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
            <path d="M17.5 2.5 L17.2 7.4 L12.4 6.9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        {state.strip && <div className={`${styles.strip} ${state.stripRaised ? styles.stripRaised : ''}`} data-testid="captcha-strip" />}
      </div>

      {state.hasPuzzle && (
        <div
          ref={sliderRef}
          className={styles.slider}
          style={{ width: shownWidth }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          data-testid="captcha-slider"
        >
          <div className={styles.track} />
          <span className={styles.hint}>{tr('向右拖动滑块填充拼图')}</span>
          <div
            className={styles.fill}
            style={{ width: offset, border: offset > 0 ? `1px solid ${argbToCss(look.fillBorderColor)}` : 'none' }}
          />
          <div
            className={styles.knob}
            style={{ left: offset === 0 ? 1 : offset, background: argbToCss(look.knobColor) }}
            data-testid="captcha-knob"
            data-offset={offset}
          >
            <Icon icon={look.icon} light={strong} />
          </div>
        </div>
      )}
    </div>
  );
});
