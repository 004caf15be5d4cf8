/** The shoot button's reload animation, "assets/images/shoot_loading.json", played while reloading. */
import { useEffect, useRef } from 'react';
import styles from './Pads.module.css';

export function ReloadAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        const container = box.current;
        if (gone || !container) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env.BASE_URL}assets/images/shoot_loading.json`,
        });
        destroy = () => animation.destroy();
      })
      // Without the animation the button is simply empty while reloading.
      .catch(() => undefined);
    return () => {
      gone = true;
      destroy?.();
    };
  }, []);
  return <div ref={box} className={styles.reload} data-testid="shoot-reloading" />;
}
