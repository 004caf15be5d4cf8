/** Shows a `LivePlayer`'s video, fitted whole inside the view on black. */
import { useEffect, useRef } from 'react';
import type { LivePlayer } from './LivePlayer';
import styles from './LivePlayerView.module.css';

export function LivePlayerView({ player, className }: { player: LivePlayer; className?: string }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = holder.current;
    if (!container) return;
    const video = player.video;
    video.classList.add(styles.video);
    container.appendChild(video);
    return () => {
      // `appendChild` moves a node, so a second view of the same player takes the video out of
      // this container. Removing it only while it is still here leaves that view alone and keeps
      // `removeChild` from throwing.
      if (video.parentNode === container) container.removeChild(video);
    };
  }, [player]);
  return <div ref={holder} className={className ? `${styles.view} ${className}` : styles.view} data-testid="live-player" />;
}
