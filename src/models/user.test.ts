/*
 * Checks the signed-in user's and the app settings' codecs: exact round trips, the room ids kept
 * as JSON text, the one field left out of writing, and the replies that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../services/json';
import { APP, USER, roundTrip } from './fixtures';
import { RecordFormatError } from './record';
import { AppInfo, UserInfo } from './user';

describe('user and app records', () => {
  it.each([
    ['UserInfo', UserInfo, USER],
    ['AppInfo', AppInfo, APP],
  ])('%s round-trips a full reply', (_name, codec, text) => {
    expect(roundTrip(codec, text)).toBe(text);
  });

  it('reads the bound rooms from their JSON text and writes them back as text', () => {
    const user = UserInfo.fromJson(parseJson(USER));
    expect(user.bindLiveId).toEqual(['L1', 'L2']);
    expect(UserInfo.toJson(user).bindLiveId).toBe('["L1","L2"]');
  });

  it('reads a user without bound rooms as two empty lists', () => {
    const user = UserInfo.fromJson({});
    expect(user.bindLiveId).toEqual([]);
    expect(user.bindLive).toEqual([]);
    expect(UserInfo.toJson(user)).toMatchObject({ bindLiveId: '[]', bindLive: [] });
  });

  // Only `totalSeconds` may be lost: the written JSON equals the fixture without it, and putting
  // it back makes the copy equal again. `bindLive` is passed on as the same array, not cloned, so
  // changing it in one record changes the other.
  it('keeps "totalSeconds" out of its copies', () => {
    const user = UserInfo.fromJson(parseJson(USER.replace('"totalGrade"', '"totalSeconds":"360","totalGrade"')));
    expect(user.totalSeconds).toBe('360');
    const json = UserInfo.toJson(user);
    expect(stringifyJson(json)).toBe(USER);
    const copy = UserInfo.fromJson(json);
    expect(copy.totalSeconds).toBeUndefined();
    expect(copy.bindLive).toBe(user.bindLive);
    expect({ ...copy, totalSeconds: '360' }).toEqual(user);
  });

  // Absence stays undefined here, so each reader has to supply its own default, as `MyController`
  // does with `anView ?? 0`.
  it('holds none for an absent login mode and view switch', () => {
    const app = AppInfo.fromJson({ shareUrl: 'https://s.test/v' });
    expect(app.isLogin).toBeUndefined();
    expect(app.anView).toBeUndefined();
  });

  // Integers are strict: 1200.0 is refused for its spelling although its value is whole, and the
  // twenty-digit number because a double cannot hold it exactly.
  it.each([
    ['"gold" as text', '{"gold":"1200"}'],
    ['"gold" as a real', '{"gold":1200.0}'],
    ['"gold" beyond the exact integers', '{"gold":12345678901234567890}'],
    ['"id" as a number', '{"id":1001}'],
    ['"bindLive" as an object', '{"bindLive":{}}'],
    ['"bindLiveId" as a list instead of its text', '{"bindLiveId":["L1"]}'],
    ['"bindLiveId" text that is not JSON', '{"bindLiveId":"[L1"}'],
    ['"bindLiveId" text of an object', '{"bindLiveId":"{}"}'],
  ])('fails on %s', (_case, text) => {
    expect(() => UserInfo.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });

  it('fails on an app switch of the wrong kind', () => {
    expect(() => AppInfo.fromJson(parseJson('{"anView":true}'))).toThrow(RecordFormatError);
  });
});
