/*
 * Checks the pure display functions of the live room by comparing their results with tables of
 * expected values. Since they take plain values and keep no state, there is no room, platform or
 * clock to set up, and the cases can run in any order. Most tables sit on the edges where a result
 * changes: a threshold, a clamp, an absent field or a refused character.
 */
import { describe, expect, it } from 'vitest';
import { badgeMedal, giftAnimationUrl, heartsText, levelProgress, videoLayout } from './liveView';

describe('videoLayout', () => {
  // Rows follow the order in which the function decides: driving, then room camera, then swap. The
  // second row sets the swap and voice-room flags although nobody drives, to show that watching
  // ignores both.
  it.each([
    {
      situation: 'watching with a room camera',
      inputs: { driving: false, thirdCamera: true, videoSwapped: false, inVoiceRoom: false },
      car: { place: 'none', muted: true },
      room: { place: 'full', muted: true, kind: 'camera' },
    },
    {
      situation: 'watching without a room camera',
      inputs: { driving: false, thirdCamera: false, videoSwapped: true, inVoiceRoom: true },
      car: { place: 'none', muted: true },
      room: { place: 'full', muted: true, kind: 'picture' },
    },
    {
      situation: 'driving, camera in the inset',
      inputs: { driving: true, thirdCamera: true, videoSwapped: false, inVoiceRoom: false },
      car: { place: 'main', muted: false },
      room: { place: 'inset', muted: true, kind: 'camera' },
    },
    {
      situation: 'driving in the voice room',
      inputs: { driving: true, thirdCamera: true, videoSwapped: false, inVoiceRoom: true },
      car: { place: 'main', muted: true },
      room: { place: 'inset', muted: true, kind: 'camera' },
    },
    {
      situation: 'driving, swapped: the sound follows the main picture',
      inputs: { driving: true, thirdCamera: true, videoSwapped: true, inVoiceRoom: false },
      car: { place: 'inset', muted: true },
      room: { place: 'main', muted: false, kind: 'camera' },
    },
    {
      situation: 'driving without a room camera (a stale swap changes nothing)',
      inputs: { driving: true, thirdCamera: false, videoSwapped: true, inVoiceRoom: false },
      car: { place: 'main', muted: false },
      room: { place: 'none', muted: true, kind: 'picture' },
    },
  ])('$situation', ({ inputs, car, room }) => {
    expect(videoLayout(inputs)).toEqual({ car, room });
  });
});

describe('heartsText', () => {
  // 9999 and 10000 sit on either side of the switch to "w". 12345 / 10000 is 1.2345, which one
  // decimal turns into "1.2w".
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [255000, '25.5w'],
  ])('%d hearts read %s', (hearts, text) => {
    expect(heartsText(hearts)).toBe(text);
  });
});

describe('levelProgress', () => {
  // The bar is clamped but the label is not: 5400 / 3600 is 1.5, shown as 1 beside "90/60".
  // Minutes are rounded down, so 119 s reads 1 and 3599 s reads 59. Without an end, 90 s is
  // divided by 1 and fills the bar, while the label uses 600 s, or 10 minutes. 0 / 0 is NaN and
  // must come out as 0.
  it.each([
    { grade: { totalSeconds: 1800, endValue: 3600 }, value: 0.5, label: '30/60' },
    { grade: { totalSeconds: 5400, endValue: 3600 }, value: 1, label: '90/60' },
    { grade: { totalSeconds: 119, endValue: 3599 }, value: 119 / 3599, label: '1/59' },
    { grade: { endValue: 3600 }, value: 0, label: '0/60' },
    { grade: { totalSeconds: 0 }, value: 0, label: '0/10' },
    { grade: { totalSeconds: 90 }, value: 1, label: '1/10' },
    { grade: { totalSeconds: 0, endValue: 0 }, value: 0, label: '0/0' },
    { grade: {}, value: 0, label: '0/10' },
  ])('$grade → $label', ({ grade, value, label }) => {
    expect(levelProgress(grade)).toEqual({ value, label });
  });

  it('reads the driving time, not "ts"', () => {
    // Were `ts` used, 3000 / 1200 would fill the bar and the label would read "50/20".
    expect(levelProgress({ totalSeconds: 600, ts: 3000, endValue: 1200 })).toEqual({ value: 0.5, label: '10/20' });
  });
});

describe('badgeMedal', () => {
  // 10001 is listed twice, at places 1 and 3; the first one counts, which gives the second medal.
  const day = ['10004', '10001', '10009', '10001'];
  it.each([
    { user: '10004', medal: 'assets/images/winer_1.png' },
    { user: '10001', medal: 'assets/images/winer_2.png' },
    { user: '10009', medal: 'assets/images/winer_3.png' },
    { user: '10002', medal: undefined },
    { user: undefined, medal: undefined },
  ])('user $user → $medal', ({ user, medal }) => {
    expect(badgeMedal(day, user)).toBe(medal);
  });

  it('gives no medal past the third place, nor without a day list', () => {
    // The user is at index 3, one past the last of the three medals.
    expect(badgeMedal(['1', '2', '3', '10001'], '10001')).toBeUndefined();
    expect(badgeMedal(undefined, '10001')).toBeUndefined();
  });
});

describe('giftAnimationUrl', () => {
  it.each([
    ['love', '/assets/images/love.svga'],
    ['rocket_2-b', '/assets/images/rocket_2-b.svga'],
  ])('%s plays %s', (key, url) => {
    expect(giftAnimationUrl(key)).toBe(url);
  });

  // Each key breaks the pattern by being empty or by holding a character outside letters, digits,
  // "_" and "-". "%2e%2e" fails on its percent sign, without being decoded. `%j` quotes the key,
  // so the empty one stays visible in the test's title.
  it.each(['', '../secret', 'a/b', 'love?x=1', 'love#top', '%2e%2e', 'https://elsewhere.example/x'])('%j has no animation', (key) => {
    expect(giftAnimationUrl(key)).toBeUndefined();
  });
});
