/**
 * Draws the grades page's switch icons ("platform_lv.png", "room_lv.png") and the prop cards'
 * fallback picture ("prop.png") into public/assets/images/ (the prop pages' background,
 * "invitation_bg.png", is the invitation pages' own).
 *
 *   npx tsx scripts/make-grade-images.ts
 */
import { resolve } from 'node:path';
import { type Picture, renderPictures } from './lib/pictures';

const IMAGES = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');

const star = (cx: number, cy: number, r: number) =>
  Array.from({ length: 10 }, (_, i) => {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    return `${(cx + Math.cos(angle) * radius).toFixed(2)},${(cy + Math.sin(angle) * radius).toFixed(2)}`;
  }).join(' ');

const pictures: Record<string, Picture> = {
  // A shield with a star: the platform's grades.
  'platform_lv.png': {
    width: 60,
    height: 60,
    body: `<path d="M30 4 L52 12 V28 C52 42 42 52 30 56 C18 52 8 42 8 28 V12 Z" fill="#f5a623" stroke="#8a5a00" stroke-width="3"/>
      <polygon points="${star(30, 29, 13)}" fill="#fff6d6"/>`,
  },
  // A house with a star: a room's grades.
  'room_lv.png': {
    width: 60,
    height: 60,
    body: `<path d="M8 28 L30 8 L52 28 V52 H8 Z" fill="#4a90e2" stroke="#1f4f8a" stroke-width="3" stroke-linejoin="round"/>
      <polygon points="${star(30, 36, 11)}" fill="#e8f2ff"/>`,
  },
  // A treasure chest: a prop without its own picture.
  'prop.png': {
    width: 120,
    height: 120,
    body: `<rect width="120" height="120" rx="18" fill="#3a2f5c"/>
      <path d="M22 50 Q22 28 60 28 Q98 28 98 50 Z" fill="#c97a2b" stroke="#6b3a10" stroke-width="4"/>
      <rect x="22" y="50" width="76" height="44" rx="4" fill="#d98c3a" stroke="#6b3a10" stroke-width="4"/>
      <rect x="22" y="46" width="76" height="10" fill="#ffd24a" stroke="#8a5a00" stroke-width="3"/>
      <rect x="52" y="48" width="16" height="22" rx="3" fill="#ffe58a" stroke="#8a5a00" stroke-width="3"/>
      <circle cx="60" cy="60" r="3" fill="#6b3a10"/>`,
  },
};

await renderPictures(pictures, IMAGES);
