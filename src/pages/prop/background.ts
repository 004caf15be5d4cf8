/** The full-screen background of both prop pages. */
import type { CSSProperties } from 'react';
import { imageAsset } from '../../components/assets';

export const PROP_BACKGROUND: CSSProperties = { backgroundImage: `url(${imageAsset('invitation_bg.png')})` };
