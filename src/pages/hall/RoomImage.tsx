/**
 * A room picture of the hall's cards: "assets/images/image_error.png" (100 by 100, centred) when it
 * fails to load. It is decoded off the main thread and fetched only as it nears the screen, so
 * appending a page of rooms and scrolling through them never waits for pictures.
 */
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
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (!src || failed === src) {
    return (
      <div className={className ? `${styles.imageError} ${className}` : styles.imageError} style={style} data-testid="image-error">
        <img alt="" src={imageAsset('image_error.png')} width={100} height={100} />
      </div>
    );
  }
  return (
    <img
      className={className}
      style={{ objectFit: fit, ...style }}
      alt=""
      src={src}
      decoding="async"
      loading="lazy"
      onError={() => setFailed(src)}
      draggable={false}
    />
  );
}
