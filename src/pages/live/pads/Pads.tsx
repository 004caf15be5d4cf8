/**
 * The live room's top layer while a device is held: the control pad of the device's type, or the
 * first-drive guide of the room's type before it.
 *
 * - tank: a drive stick and a turret stick side by side, and the shoot button;
 * - car: one stick over the whole screen;
 * - robot and dog: four hold buttons;
 * - every pad carries the room's gift buttons at the bottom centre.
 *
 * The pads keep no state but the gift bubble's open flag; everything else is read from and written
 * to `LiveController` (see ./padActions). A pad is built anew when the held device, the room, the
 * control link or the voice-room flag changes, and whatever takes a finger away (lift, cancel, lost
 * pointer, the page hidden, the window blurred, the pad rebuilt) lets go of what it held. A link
 * that drops and comes back is the same link: the pad stays, says it is reconnecting, and what its
 * fingers do meanwhile is sent once the link is back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Handler, HandlerNumber, type HandlerType } from '../../../components/joystick/Handler';
import { frame } from '../../../core/frame';
import { WebSocketManager } from '../../../link/webSocketManager';
import { VoiceRoom } from '../../../media/voiceRoom';
import { tr } from '../../../services/translation';
import type { LiveController } from '../LiveController';
import { HOLD_BUTTONS, holdButtonShown, type HoldButton } from './controlStatus';
import { HoldSound } from './holdSound';
import {
  dismissGuide,
  drive,
  guideDue,
  guidePicture,
  hold,
  padKind,
  pressShoot,
  shootButtonLook,
  shootOff,
  turret,
  type GuideType,
} from './padActions';
import { ReloadAnimation } from './ReloadAnimation';
import styles from './Pads.module.css';

const picture = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

// ---------------------------------------------------------------------------------------------
// Press and release of a button

/**
 * Pointer handling of a hold-to-act button. `onDown` answers whether the press took; only a press
 * that took is released, once: by the lift, a cancel, the lost pointer, the page hidden, the window
 * blurred or the button going away.
 */
function usePress(onDown: () => boolean, onUp: () => void) {
  const active = useRef<number | null>(null);
  const actions = useRef({ onDown, onUp });
  useLayoutEffect(() => {
    actions.current = { onDown, onUp };
  });

  const [release] = useState(() => () => {
    if (active.current === null) return;
    active.current = null;
    actions.current.onUp();
  });

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') release();
    };
    window.addEventListener('blur', release);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', release);
      document.removeEventListener('visibilitychange', onVisibility);
      release();
    };
  }, [release]);

  const end = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.pointerId === active.current) release();
  };
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (active.current !== null) return;
      if (!actions.current.onDown()) return;
      active.current = event.pointerId;
      try {
        event.currentTarget.setPointerCapture?.(event.pointerId);
      } catch {
        // The pointer is already gone; its pointerup or pointercancel still arrives.
      }
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
    onContextMenu(event: ReactMouseEvent<HTMLElement>) {
      event.preventDefault();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Gift buttons

/** The room's gift operations; the give-hearts dialog and the item tiles come with the room's gift work. */
interface GiftHost {
  showGiftDialog?: () => unknown;
  hDWidget?: () => ReactNode;
}

const GiftList = observer(function GiftList({ controller }: { controller: LiveController }) {
  const [open, setOpen] = useState(false);
  const gifts = controller as LiveController & GiftHost;
  const hasItems = controller.hdList.length > 0;
  const shown = open && hasItems;
  return (
    <div className={styles.gifts} data-testid="gift-list">
      <div
        className={shown ? `${styles.bubble} ${styles.bubbleOpen}` : styles.bubble}
        style={{ backgroundImage: `url("${picture('bubble.png')}")` }}
        data-testid="gift-bubble"
        data-open={shown || undefined}
      >
        {shown && (
          <>
            <span className={styles.chevron} aria-hidden="true">
              ‹
            </span>
            <div className={styles.tiles}>{gifts.hDWidget?.()}</div>
            <span className={styles.chevron} aria-hidden="true">
              ›
            </span>
          </>
        )}
      </div>
      <div className={styles.giftRow}>
        <button type="button" className={styles.giftButton} data-testid="gift-button" onClick={() => void gifts.showGiftDialog?.()}>
          <img alt="gift" src={picture('gift-1.png')} draggable={false} />
        </button>
        {hasItems && (
          <button type="button" className={styles.giftButton} data-testid="gift-items-button" onClick={() => setOpen((value) => !value)}>
            <img alt="items" src={picture('gift-3.png')} draggable={false} />
          </button>
        )}
      </div>
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Tank

const ShootPress = observer(function ShootPress({ controller }: { controller: LiveController }) {
  const press = usePress(
    () => pressShoot(controller),
    () => shootOff(controller),
  );
  const look = shootButtonLook(controller);
  return (
    <div className={styles.shoot} data-testid="shoot-button" data-look={look} {...press}>
      {look === 'reloading' && <ReloadAnimation />}
      {look === 'battle' && (
        <>
          <img alt="" src={picture('shoot_battle.png')} draggable={false} />
          <span className={styles.shotsLeft} data-testid="shots-left">
            {controller.shotsLeft}
          </span>
        </>
      )}
      {look === 'normal' && <img alt="" src={picture('shoot.png')} draggable={false} />}
    </div>
  );
});

/** No button at all when the user's team may not shoot; removing it lets go of a held shot. */
const ShootButton = observer(function ShootButton({ controller }: { controller: LiveController }) {
  return shootButtonLook(controller) === 'hidden' ? null : <ShootPress controller={controller} />;
});

function Tank({ controller, playSound }: { controller: LiveController; playSound: boolean }) {
  return (
    <>
      <div className={styles.sticks}>
        <Handler
          sound="tank_move.mp3"
          mode={HandlerNumber.all}
          playSound={playSound}
          onChange={(direction: HandlerType) => drive(controller, 'tank', direction)}
          knobSize={40}
          size={140}
        />
        <Handler
          sound="tank_tb.mp3"
          mode={HandlerNumber.trbl}
          playSound={playSound}
          onChange={(direction: HandlerType) => turret(controller, direction)}
          knobSize={32}
          size={80}
        />
      </div>
      <ShootButton controller={controller} />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// Car

const Car = observer(function Car({ controller, playSound }: { controller: LiveController; playSound: boolean }) {
  const width = frame.width > 0 ? frame.width : window.innerWidth;
  return (
    <div className={styles.sticks}>
      <Handler
        sound="car_move.mp3"
        mode={HandlerNumber.all}
        playSound={playSound}
        onChange={(direction: HandlerType) => drive(controller, 'car', direction)}
        knobSize={40}
        size={140}
        width={width}
      />
    </div>
  );
});

// ---------------------------------------------------------------------------------------------
// Robot and dog

function HoldKey({ controller, button, sound }: { controller: LiveController; button: HoldButton; sound: HoldSound | null }) {
  const press = usePress(
    () => {
      hold(controller, button, true);
      sound?.start();
      return true;
    },
    () => {
      hold(controller, button, false);
      sound?.stopLater();
    },
  );
  return (
    <div className={styles.holdKey} data-testid={`hold-${button}`} {...press}>
      <img alt={button} src={picture(HOLD_BUTTONS[button].picture)} draggable={false} />
    </div>
  );
}

const HoldSlot = observer(function HoldSlot(props: { controller: LiveController; button: HoldButton; sound: HoldSound | null }) {
  // A hidden button leaves an empty space of its size and no tap target.
  if (!holdButtonShown(props.controller.controlStatus, props.button)) return <div className={styles.holdSpace} />;
  return <HoldKey {...props} />;
});

/** The robot and dog pads are the same four hold buttons. */
function HoldPad({ controller, playSound }: { controller: LiveController; playSound: boolean }) {
  const [sound] = useState(() => new HoldSound());
  useEffect(() => {
    sound.attach();
    return () => sound.dispose();
  }, [sound]);
  const active = playSound ? sound : null;
  return (
    <>
      <div className={styles.holdUpDown}>
        <HoldSlot controller={controller} button="top" sound={active} />
        <HoldSlot controller={controller} button="bottom" sound={active} />
      </div>
      <div className={styles.holdSides}>
        <HoldSlot controller={controller} button="left" sound={active} />
        <HoldSlot controller={controller} button="right" sound={active} />
      </div>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// First-drive guide

function Guide({ controller, type }: { controller: LiveController; type: GuideType }) {
  return (
    <div className={styles.guide} data-testid="guide" data-guide={type} onClick={() => dismissGuide(controller, type)}>
      <img className={styles.guidePicture} alt="" src={picture(guidePicture(type))} draggable={false} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The layer

/** The guide due for the room, else (while linked) the pad of the held device's type, else nothing. */
export const PadLayer = observer(function PadLayer({ controller }: { controller: LiveController }) {
  const guide = guideDue(controller);
  if (guide !== null) return <Guide controller={controller} type={guide} />;
  const channel = WebSocketManager.channel;
  if (channel === null) return null;
  const kind = padKind(controller.carInfo.deviceType);
  const playSound = VoiceRoom.inVoiceRoom;
  const build = [WebSocketManager.linkSerial, controller.carId, controller.carInfo.deviceId ?? '', controller.roomInfo.id ?? '', playSound].join('|');
  let pad: ReactNode;
  if (kind === 'car') pad = <Car controller={controller} playSound={playSound} />;
  else if (kind === 'dog' || kind === 'robot') pad = <HoldPad controller={controller} playSound={playSound} />;
  else pad = <Tank controller={controller} playSound={playSound} />;
  return (
    <div key={build} className={styles.layer} data-testid="pad-layer" data-pad={kind}>
      {pad}
      <GiftList controller={controller} />
      {WebSocketManager.reconnecting && (
        <div className={styles.reconnecting} data-testid="link-reconnecting" role="status">
          {tr('连接中断，正在重连...')}
        </div>
      )}
    </div>
  );
});
