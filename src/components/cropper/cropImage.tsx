/**
 * The image cropper: a dialog over everything that shows the picture with a square frame the user
 * moves and zooms (react-easy-crop), and, when confirmed, the framed area drawn at the picture's
 * full resolution and encoded as JPEG. Resolves with the JPEG, or null when cancelled.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Nav } from '../../core/navigator';
import { canvasJpeg } from '../../platform/pictureEncode';
import { tr } from '../../services/translation';
import styles from './cropper.module.css';

export interface CropOptions {
  /** Width over height of the frame (1 for a square). */
  aspect: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = src;
  });
}

/** Draws `area` (in the picture's own pixels) of the picture at `src` and encodes it as JPEG. */
export async function drawArea(src: string, area: Area, quality: number): Promise<Blob> {
  const image = await loadImage(src);
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the picture on');
  context.drawImage(image, Math.round(area.x), Math.round(area.y), width, height, 0, 0, width, height);
  return canvasJpeg(canvas, quality);
}

function CropDialog({ src, options, onDone }: { src: string; options: CropOptions; onDone: (result: Blob | null) => void }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    if (!area || busy) return;
    setBusy(true);
    drawArea(src, area, options.quality).then(onDone, (error: unknown) => {
      console.error('[cropper]', error);
      setBusy(false);
    });
  };
  return (
    <div className={styles.page} data-testid="crop-dialog">
      <div className={styles.stage}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={options.aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => onDone(null)} data-testid="crop-cancel">
          {tr('取消')}
        </button>
        <button type="button" className={styles.confirm} disabled={!area || busy} onClick={confirm} data-testid="crop-confirm">
          {tr('确认')}
        </button>
      </div>
    </div>
  );
}

function ObjectUrl({ file, children }: { file: Blob; children: (src: string) => ReactNode }) {
  const [src] = useState(() => URL.createObjectURL(file));
  useEffect(() => () => URL.revokeObjectURL(src), [src]);
  return <>{children(src)}</>;
}

/** Lets the user crop `file`; resolves with the JPEG of the chosen area, or null when cancelled. */
export async function cropImage(file: Blob, options: CropOptions): Promise<Blob | null> {
  const result = await Nav.dialog<Blob | null>(
    (close) => <ObjectUrl file={file}>{(src) => <CropDialog src={src} options={options} onDone={(blob) => close(blob)} />}</ObjectUrl>,
    { barrierDismissible: false, barrierColor: '#000' },
  );
  return result ?? null;
}
