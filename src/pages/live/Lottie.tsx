/**
 * A looping Lottie animation from the app's assets ("assets/images/…json"). The player is loaded
 * on first use; without it the box simply stays empty.
 */
import { useEffect, useRef } from 'react';
import { assetUrl } from './liveView';

export function Lottie({ path, size, className, testId }: { path: string; size: number; className?: string; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = box.current;
        if (gone || !container) return;
        const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, path: assetUrl(path) });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => console.warn('[live] animation', path, error));
    return () => {
      gone = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={box} className={className} style={{ width: size, height: size }} data-testid={testId} aria-hidden="true" />;
}
