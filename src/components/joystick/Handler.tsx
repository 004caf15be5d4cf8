/**
 * The floating joystick: a touch area in which a pad appears centred where the finger went down,
 * with a white knob following the finger. Each new direction goes to `onChange`; a release always
 * reports `stop`.
 *
 * The touch area is as tall as its parent, which is taken to be the screen-sized pad layer: its
 * width is `width`, or half the parent's width less 40.
 *
 * The browser hands `pointermove` to the page with its next frame, some 20 ms after the finger
 * moved; `pointerrawupdate` comes as soon as the input does. So the direction (and with it the
 * frame that moves the device) follows the raw updates, and the knob is drawn at each
 * `pointermove`. Where there are no raw updates, `pointermove` reports the direction too.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { knobInPad, type KnobBounds } from './direction';
import { HandlerState, type HandlerOptions } from './handlerState';
import styles from './Handler.module.css';

export { HandlerNumber, HandlerType } from './direction';
export type HandlerProps = HandlerOptions;

const padPicture = `url("${import.meta.env.BASE_URL}assets/images/tblr-1.png")`;

/** Where the knob may go: the given width or half the screen width, and the screen height. */
function knobBounds(area: HTMLElement, width: number | undefined): KnobBounds {
  const screenWidth = area.parentElement?.clientWidth ?? area.clientWidth;
  return { width: width ?? screenWidth / 2, height: area.clientHeight };
}

export const Handler = observer(function Handler(props: HandlerProps) {
  const [state] = useState(() => new HandlerState(props));
  const area = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.options = props;
  });

  useEffect(() => {
    state.attach();
    const releaseAll = () => state.release();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') releaseAll();
    };
    window.addEventListener('blur', releaseAll);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('blur', releaseAll);
      document.removeEventListener('visibilitychange', onVisibility);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onRawUpdate = (event: Event) => {
      const { pointerId, offsetX, offsetY } = event as PointerEvent;
      if (pointerId === state.activePointer) state.steer(pointerId, offsetX, offsetY);
    };
    element.addEventListener('pointerrawupdate', onRawUpdate);
    return () => element.removeEventListener('pointerrawupdate', onRawUpdate);
  }, [state]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const area = event.currentTarget;
    const { offsetX, offsetY } = event.nativeEvent;
    if (!state.down(event.pointerId, offsetX, offsetY, knobBounds(area, state.options.width))) return;
    try {
      area.setPointerCapture?.(event.pointerId);
    } catch {
      // The pointer is already gone; its pointerup or pointercancel still arrives.
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerId !== state.activePointer) return;
    state.move(event.pointerId, event.nativeEvent.offsetX, event.nativeEvent.offsetY);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    state.release(event.pointerId);
  };

  const { size, knobSize, width } = props;
  const padShown = state.padTop > 0 && state.padLeft > 0;
  return (
    <div
      ref={area}
      className={styles.area}
      style={{ width: width === undefined ? 'calc(50% - 40px)' : `${width}px` }}
      data-testid="joystick-area"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      {padShown && (
        <div
          className={styles.pad}
          data-testid="joystick-pad"
          style={{ top: state.padTop, left: state.padLeft, width: size, height: size, backgroundImage: padPicture }}
        >
          <div
            className={styles.knob}
            data-testid="joystick-knob"
            style={{
              left: knobInPad(state.knobX - state.padLeft, size, knobSize),
              top: knobInPad(state.knobY - state.padTop, size, knobSize),
              width: knobSize,
              height: knobSize,
            }}
          />
        </div>
      )}
    </div>
  );
});
