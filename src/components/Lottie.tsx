/**
 * A Lottie animation from the app's pictures ("assets/images/NAME"), looping unless `loop` is
 * false (then it plays once and rests on its last frame). The player is loaded
 * on first use, so pages that never animate do not pay for it; without it the box stays empty.
 */
import { useEffect, useRef } from 'react';
import { imageAsset } from './assets';

export interface LottieProps {
  /** The animation's file name under "assets/images/". */
  name: string;
  /** Width and height in px; leave out to size the box with `className`. */
  size?: number;
  /** Plays over and over (default), or once. */
  loop?: boolean;
  className?: string;
  testId?: string;
}

export function Lottie({ name, size, loop = true, className, testId }: LottieProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = box.current;
        if (gone || !container) return;
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop, autoplay: true, path: imageAsset(name) });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.warn('[animation]', name, error));
    return () => {
      gone = true;
      destroy?.();
    };
  }, [name, loop]);
  const style = size === undefined ? undefined : { width: size, height: size };
  return <div ref={box} className={className} style={style} data-testid={testId} aria-hidden="true" />;
}
