/**
 * The welcome red packets: the closed packet that turns over as it grows, the opened packet with the
 * blood received, and the pass-code packet. Each has a white cancel icon below its picture.
 */
import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import { tr } from '../../services/translation';
import { imageAsset } from '../assets';
import styles from './redPackets.module.css';

/**
 * Leaves closing entirely to the caller. The drawing is hidden from assistive technology, so the
 * aria-label is the button's only name.
 */
export function CancelIcon({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className={styles.cancel} aria-label="close" onClick={onClose}>
      <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
        <circle cx="16" cy="16" r="14.5" fill="none" stroke="#fff" strokeWidth="2" />
        <path d="M11 11 L21 21 M21 11 L11 21" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * The shared modal wrapper of the three packets. It attaches no click handler, so a tap beside the
 * picture does nothing at this level.
 */
function Layer({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={styles.layer} data-testid={testId} role="dialog" aria-modal="true">
      {children}
    </div>
  );
}

/** The animation state of the closed packet: its turn about the vertical axis and its frame's size. */
export interface PacketFrame {
  /**
   * In radians, since it goes straight into rotateY: Math.PI shows the back, 0 the face.
   */
  readonly angle: number;
  /**
   * Plain numbers that React writes out as pixels: 75 becomes "75px".
   */
  readonly width: number;
  readonly height: number;
}

/**
 * Runs no timer itself: the growth comes from whoever changes the frame. Its fields are read
 * during render inside an observer, so changing them on an observable frame redraws the packet
 * without new props.
 */
export const NewGift = observer(function NewGift({ frame, onOpen, onClose }: { frame: PacketFrame; onOpen: () => void; onClose: () => void }) {
  return (
    <Layer testId="new-gift">
      <div
        className={styles.growingFrame}
        style={{ width: frame.width, height: frame.height, transform: `rotateY(${frame.angle}rad)` }}
      >
        <button type="button" className={styles.picture} onClick={onOpen} aria-label="red packet">
          <img alt="" src={imageAsset('red_pack.png')} className={styles.packet} />
        </button>
        <CancelIcon onClose={onClose} />
      </div>
    </Layer>
  );
});

/**
 * The flag changes nothing but the button's label. Both labels call the same onAction, so the
 * caller has to choose the matching action itself and keep it in step with the flag.
 */
export const NewReceivedGift = observer(function NewReceivedGift({
  amount,
  doubled,
  onAction,
  onClose,
}: {
  amount: number;
  /** The user has no inviter yet: the button offers to double the packet. */
  doubled: boolean;
  onAction: () => void;
  onClose: () => void;
}) {
  return (
    <Layer testId="received-gift">
      <div className={styles.frame}>
        <div className={styles.received} style={{ backgroundImage: `url("${imageAsset('red_pack_received.png')}")` }}>
          <div className={styles.amount}>{`${amount}🩸`}</div>
          <button type="button" className={styles.redButton} onClick={onAction}>
            {doubled ? tr('红包翻倍') : tr('获取更多血量')}
          </button>
        </div>
        <CancelIcon onClose={onClose} />
      </div>
    </Layer>
  );
});

/**
 * The object must be observable and setCode must store what it is given: the input is controlled,
 * so text that does not come back through the code field is not kept in the box.
 */
export interface CodeGiftState {
  readonly code: string;
  /**
   * True while a claim runs; it disables the submit button and makes the submit handler ignore
   * further submits.
   */
  readonly busy: boolean;
  setCode(code: string): void;
}

/**
 * Does not judge the code: onClaim gets no argument, so the caller reads the code from the state
 * and checks it there. The limit of eight characters applies to the user's typing, not to a value
 * that the state sets.
 */
export const CodeGift = observer(function CodeGift({ state, onClaim, onClose }: { state: CodeGiftState; onClaim: () => void; onClose: () => void }) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Reads the flag at the moment of the event, so a second submit that arrives before the
    // disabled button is drawn is dropped as well.
    if (!state.busy) onClaim();
  };
  return (
    <Layer testId="code-gift">
      <div className={styles.frame}>
        <form className={styles.code} style={{ backgroundImage: `url("${imageAsset('red_pack_code.png')}")` }} onSubmit={submit}>
          <input
            className={styles.codeInput}
            value={state.code}
            onChange={(event) => state.setCode(event.target.value)}
            placeholder={tr('请输入口令')}
            maxLength={8}
            autoComplete="off"
            aria-label={tr('请输入口令')}
          />
          <div className={styles.codeNote}>{tr('请前往抖音直播间或询问互动空间主播获取口令')}</div>
          <button type="submit" className={`${styles.redButton} ${styles.claim}`} disabled={state.busy}>
            {tr('领取口令红包')}
          </button>
        </form>
        <CancelIcon onClose={onClose} />
      </div>
    </Layer>
  );
});
