/** A network picture that falls back to one of ours (the tank picture unless given) when it cannot be loaded. */
import { useState } from 'react';
import { imageAsset } from './assets';

export function Picture({ src, className, fallback = 'tank.png' }: { src: string | undefined; className?: string; fallback?: string }) {
  const [failed, setFailed] = useState(false);
  return <img className={className} alt="" src={failed || !src ? imageAsset(fallback) : src} onError={() => setFailed(true)} />;
}
