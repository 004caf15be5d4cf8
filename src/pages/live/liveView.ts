/**
 * What the live room's page shows, worked out from the controller's values: where each of the two
 * videos goes and whether it is silent, the hearts count, the level badge's progress and medal.
 * Pure functions; the page draws their results.
 */
import type { ListGrade } from '../../models';
import type { JsonValue } from '../../services/json';

import { assetUrl } from '../../components/assets';

export { assetUrl };

/** Where a video is drawn: the main picture, the 150 × 100 inset, the whole screen above the
 * main picture's place (the room camera while watching), or not at all. */
export type VideoPlace = 'main' | 'inset' | 'full' | 'none';

export interface VideoLayout {
  /** The held device's camera. */
  car: { place: VideoPlace; muted: boolean };
  /** The room's own camera, or its picture when it has none. */
  room: { place: VideoPlace; muted: boolean; kind: 'camera' | 'picture' };
}

export interface VideoInputs {
  /** A device is held. */
  driving: boolean;
  /** The room's "showThirdCamera" is 1. */
  thirdCamera: boolean;
  videoSwapped: boolean;
  inVoiceRoom: boolean;
}

/**
 * The two videos' places and muted flags. The device's own sound is heard only while its video is
 * the main picture and the user is not in the voice room; the room camera is heard only while it
 * is the main picture of a drive.
 */
export function videoLayout({ driving, thirdCamera, videoSwapped, inVoiceRoom }: VideoInputs): VideoLayout {
  const kind = thirdCamera ? 'camera' : 'picture';
  if (!driving) return { car: { place: 'none', muted: true }, room: { place: 'full', muted: true, kind } };
  if (!thirdCamera) return { car: { place: 'main', muted: inVoiceRoom }, room: { place: 'none', muted: true, kind } };
  if (videoSwapped) return { car: { place: 'inset', muted: true }, room: { place: 'main', muted: false, kind } };
  return { car: { place: 'main', muted: inVoiceRoom }, room: { place: 'inset', muted: true, kind } };
}

/** The hearts count: whole below 10000, else in ten-thousands with one decimal and "w". */
export function heartsText(hearts: number): string {
  if (hearts < 10_000) return String(Math.trunc(hearts));
  return `${(hearts / 10_000).toFixed(1)}w`;
}

export interface LevelProgress {
  /** 0 to 1. */
  value: number;
  /** Driven minutes "/" the grade's end in minutes. */
  label: string;
}

/**
 * The level badge's bar and label: the seconds driven in the room against the grade's end. An
 * absent driving time counts 0; an absent end counts 1 for the bar and 600 for the label.
 */
export function levelProgress(grade: ListGrade): LevelProgress {
  const seconds = grade.totalSeconds ?? 0;
  const ratio = seconds / (grade.endValue ?? 1);
  const value = Number.isNaN(ratio) ? 0 : Math.min(1, Math.max(0, ratio));
  return { value, label: `${Math.floor(seconds / 60)}/${Math.floor((grade.endValue ?? 600) / 60)}` };
}

const BADGE_MEDALS = ['assets/images/winer_1.png', 'assets/images/winer_2.png', 'assets/images/winer_3.png'];

/** The day medal over the user's avatar: places 0 to 2 of the day's list; none otherwise. */
export function badgeMedal(topDayUser: readonly JsonValue[] | undefined, userId: string | undefined): string | undefined {
  if (userId === undefined || !topDayUser) return undefined;
  const place = topDayUser.findIndex((entry) => String(entry) === userId);
  return place >= 0 && place < BADGE_MEDALS.length ? BADGE_MEDALS[place] : undefined;
}

/** The user's avatar, or the app logo when there is none. */
export function avatarOf(headPic: string | undefined): string {
  return headPic ? headPic : assetUrl('assets/images/logo.jpg');
}

/**
 * The address of a gift's animation, "assets/images/" + key + ".svga". The key comes from a pushed
 * message, so only a plain name (letters, digits, "_" and "-") makes an address; any other key has
 * no animation.
 */
export function giftAnimationUrl(key: string): string | undefined {
  return /^[A-Za-z0-9_-]+$/.test(key) ? assetUrl(`assets/images/${key}.svga`) : undefined;
}
