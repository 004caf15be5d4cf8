/*
 * Checks how loginBase refreshes the user: the token goes out from the cache, and the reply is
 * stored only after a user could be read from it. A fake platform holds the preferences, so a test
 * can compare the stored text after the call with what it put there, while only the Api is mocked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Api } from '../services/api';
import { Cache } from '../services/cache';
import { HttpFailure } from '../services/httpFailure';
import { parseJson } from '../services/json';
import { loginBase } from './session';

vi.mock('../services/api', () => ({ Api: { loginbase: vi.fn() } }));

const api = vi.mocked(Api);
let fake: FakePlatform;

async function setUp(prefs: Record<string, string>) {
  fake = createFakePlatform(prefs);
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
}

afterEach(() => {
  setPlatform(null);
  Cache.reset();
});

describe('loginBase', () => {
  it('asks with the cached token, stores the reply\'s "data" as sent and returns the user', async () => {
    await setUp({ token: 'text:tok-7', userinfo: 'text:{"id":"7","gold":1}' });
    // Parsed from text with the program's own parser, because a plain JavaScript number would lose
    // the spelling 6.0 that the stored string must keep.
    api.loginbase.mockResolvedValue(parseJson('{"resp_code":1,"data":{"id":"7","gold":90,"income":6.0}}') as never);
    const user = await loginBase();
    // lastCall covers just the newest request, so calls left over from earlier tests do not
    // matter.
    expect(api.loginbase.mock.lastCall).toEqual([{ token: 'tok-7' }]);
    expect(user).toMatchObject({ id: '7', gold: 90 });
    expect(fake.prefs.get('userinfo')).toBe('text:{"id":"7","gold":90,"income":6.0}');
  });

  it('signed out, it asks with a null token', async () => {
    await setUp({});
    api.loginbase.mockResolvedValue({ resp_code: 1, data: { id: '8' } } as never);
    await loginBase();
    expect(api.loginbase.mock.lastCall).toEqual([{ token: null }]);
  });

  it('a failed request fails and keeps the stored user', async () => {
    await setUp({ token: 'text:tok-7', userinfo: 'text:{"id":"7","gold":1}' });
    api.loginbase.mockImplementation(async () => {
      throw new HttpFailure('code', '余额不足');
    });
    expect(await loginBase().then(() => 'resolved', () => 'failed')).toBe('failed');
    expect(fake.prefs.get('userinfo')).toBe('text:{"id":"7","gold":1}');
  });

  // Both replies arrive successfully, but UserInfo.fromJson throws on them, and it runs before
  // setData, so the stored gold stays 1.
  it.each([
    ['no "data"', { resp_code: 1 }],
    ['a user of the wrong kind', { resp_code: 1, data: { id: '7', gold: 'many' } }],
  ])('a reply with %s fails and keeps the stored user', async (_case, reply) => {
    await setUp({ token: 'text:tok-7', userinfo: 'text:{"id":"7","gold":1}' });
    api.loginbase.mockResolvedValue(reply as never);
    await expect(loginBase()).rejects.toThrow();
    expect(fake.prefs.get('userinfo')).toBe('text:{"id":"7","gold":1}');
  });
});
