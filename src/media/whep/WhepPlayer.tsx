/** The view of a `WhepPlayerController`: its renderer's stream in a `<video>`. */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { WebRTCPlayerBlocBase } from './player';
import styles from './WhepPlayer.module.css';

export interface WhepPlayerProps {
  controller: WebRTCPlayerBlocBase;
  className?: string;
}

export const WhepPlayer = observer(function WhepPlayer({ controller, className }: WhepPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = controller.renderer.srcObject;

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    if (stream) {
      video.play()?.catch((error: unknown) => {
        // Where sound may not start without a user gesture, still show the picture.
        if (error instanceof DOMException && error.name === 'NotAllowedError') {
          video.muted = true;
          video.play()?.catch(() => {});
        }
      });
    }
    return () => {
      video.srcObject = null;
    };
  }, [stream]);

  return (
    <video
      ref={ref}
      className={className ? `${styles.video} ${className}` : styles.video}
      playsInline
      autoPlay
    />
  );
});
