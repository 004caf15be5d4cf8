/** A room picture that shows "assets/images/image_error.png" (100 by 100, centred) when it fails to load. */
import { useState, type CSSProperties } from 'react';
import { imageAsset } from '../../components/assets';
import styles from './RoomList.module.css';

export interface RoomImageProps {
  src: string | undefined;
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
}

export function RoomImage({ src, fit = 'cover', className, style }: RoomImageProps) {
  // Holds the address that failed instead of a flag: when `src` changes, the comparison below
  // stops matching and the new picture gets an attempt of its own. A missing or empty `src` goes
  // straight to the error picture.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) {
    return (
      <div className={className ? `${styles.imageError} ${className}` : styles.imageError} style={style} data-testid="image-error">
        <img alt="" src={imageAsset('image_error.png')} width={100} height={100} />
      </div>
    );
  }
  // `style` is spread last, so a caller's own `objectFit` wins over `fit`.
  return <img className={className} style={{ objectFit: fit, ...style }} alt="" src={src} onError={() => setFailed(src)} draggable={false} />;
}
