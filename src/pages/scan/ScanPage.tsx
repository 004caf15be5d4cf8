/**
 * The scan page: the camera view covering the screen, a transparent app bar with the back button
 * over it, and the torch button near the bottom left.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { BackButton } from '../../components/BackButton';
import { useController } from '../../core/page';
import { ScanPageController } from './ScanPageController';
import styles from './ScanPage.module.css';

export const ScanPage = observer(function ScanPage() {
  const scan = useController(ScanPageController);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (video.current) void scan.start(video.current);
  }, [scan]);
  return (
    <div className={styles.page} data-testid="scan-page" data-running={scan.running} data-scanned={scan.result !== undefined}>
      <video ref={video} className={styles.camera} muted playsInline autoPlay data-testid="scan-camera" />
      <div className={styles.appBar}>
        <BackButton />
      </div>
      <button type="button" className={styles.torch} aria-label="torch" aria-pressed={scan.torchOn} data-testid="scan-torch" onClick={() => scan.toggleTorch()}>
        <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
          <path d="M27 4 L12 27 H22 L19 44 L36 19 H26 Z" fill="#fff" />
        </svg>
      </button>
    </div>
  );
});
