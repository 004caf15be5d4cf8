/**
 * The box the app is laid out in. It fills the window; while the topmost page runs in landscape in
 * a portrait window whose orientation the device could not lock, it is turned by 90° clockwise so
 * that the page gets a landscape-sized box. The turn is a CSS transform, so taps land where they
 * are drawn; `clientToFrame` (core/frame) converts raw client coordinates.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { setFrame } from '../core/frame';
import { Nav } from '../core/navigator';
import { platform } from '../platform';
import styles from './AppFrame.module.css';

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

export const AppFrame = observer(function AppFrame({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(windowSize);
  const [locked, setLocked] = useState(() => platform.orientation.locked);

  useEffect(() => {
    const onResize = () => setSize(windowSize());
    window.addEventListener('resize', onResize);
    const stop = platform.orientation.onChange((_mode, isLocked) => setLocked(isLocked));
    return () => {
      window.removeEventListener('resize', onResize);
      stop();
    };
  }, []);

  const landscapePage = Nav.routeDef(Nav.currentRoute)?.orientation === 'landscape';
  const rotated = landscapePage && !locked && size.width < size.height;
  const width = rotated ? size.height : size.width;
  const height = rotated ? size.width : size.height;

  useEffect(() => {
    setFrame(rotated, width, height);
  }, [rotated, width, height]);

  return (
    <div
      className={styles.frame}
      data-testid="app-root"
      data-rotated={rotated || undefined}
      style={{
        width,
        height,
        transform: rotated ? `translateX(${size.width}px) rotate(90deg)` : undefined,
      }}
    >
      {children}
    </div>
  );
});
