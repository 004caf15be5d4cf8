/** A QR code drawn as SVG with smooth modules and a picture in its centre at 0.2 of its size. */
import { useEffect, useState } from 'react';
import { qrMatrix, qrPath } from './qrPath';
import styles from './Share.module.css';

/** The picture's share of the code's width. */
export const EMBED_SHARE = 0.2;

/**
 * Until the first matrix is ready the box is empty but already has its full size, so the layout
 * does not jump. After a change of text the old code stays until the new one is made.
 */
export function QrCode({ text, picture, size }: { text: string; picture: string; size: number }) {
  const [drawn, setDrawn] = useState<{ text: string; size: number; path: string } | null>(null);
  useEffect(() => {
    // Cleared when the text changes or the component unmounts, so a slow result for an old text
    // cannot replace a newer one.
    let live = true;
    qrMatrix(text).then(
      (matrix) => live && setDrawn({ text, size: matrix.size, path: qrPath(matrix) }),
      (error: unknown) => console.warn('[share] the QR code could not be made', error),
    );
    return () => {
      live = false;
    };
  }, [text]);
  const modules = drawn?.size ?? 0;
  // Lengths are in modules, the viewBox unit. For 21 modules the picture is 4.2 wide and starts at
  // 8.4; the white plate behind it runs from 8.1 to 12.9.
  const embed = modules * EMBED_SHARE;
  const at = (modules - embed) / 2;
  return (
    <div className={styles.qr} style={{ width: size, height: size }} data-testid="share-qr" data-text={drawn?.text ?? ''}>
      {drawn && (
        <svg viewBox={`0 0 ${modules} ${modules}`} width={size} height={size} aria-label="QR code" role="img">
          <path d={drawn.path} fill="#000" />
          <rect x={at - 0.3} y={at - 0.3} width={embed + 0.6} height={embed + 0.6} rx={0.8} fill="#fff" />
          <image href={picture} x={at} y={at} width={embed} height={embed} preserveAspectRatio="xMidYMid slice" />
        </svg>
      )}
    </div>
  );
}
