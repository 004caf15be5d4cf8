/**
 * The small loading animation "assets/images/loading-2.json" (Lottie), looping. The player is
 * loaded on first use, so lists that never page do not pay for it.
 */
import { useEffect, useRef } from 'react';
import { imageAsset } from '../assets';

export const LOADING_ANIMATION = 'loading-2.json';

export function LoadingAnimation({ size }: { size: number }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = holder.current;
    if (!container) return;
    let stopped = false;
    let destroy: (() => void) | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: imageAsset(LOADING_ANIMATION),
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.warn('[list] loading animation', error));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, []);
  return <div ref={holder} style={{ width: size, height: size }} aria-hidden="true" data-testid="loading-animation" />;
}
