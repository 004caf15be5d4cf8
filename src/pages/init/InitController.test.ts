/*
 * Runs the start-up controller on a fake platform, a mocked Api and a faked clock, and checks
 * which requests go out, what ends up stored and which route the countdown opens. `start` seeds
 * the preferences and the secure store, rebuilds the cache over them and runs `onInit`; a case
 * then advances the clock to let the countdown run. Replies are arranged before `start`, since the
 * requests leave during it. `Nav.offAll` is stubbed, so a route is only recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { Utils } from '../../utils';
import { InitController } from './InitController';

vi.mock('../../services/api', () => ({
  Api: { appupdate: vi.fn(), getSysConfig: vi.fn(), loginbase: vi.fn(), devicereg: vi.fn(), deviceLogin: vi.fn() },
}));

const api = vi.mocked(Api);
/**
 * The `never` cast lets one helper serve every mocked request, whatever reply type each declares.
 */
const ok = (data: unknown) => Promise.resolve({ resp_code: 1, data } as never);
const refused = () => Promise.reject(new Error('refused'));

let fake: FakePlatform;
let offAll: ReturnType<typeof vi.spyOn>;
let controller: InitController | undefined;

async function start(prefs: Record<string, string> = {}, secureId?: string): Promise<InitController> {
  // Consent counts as given unless a case says otherwise: `prefs` is spread last, so its own
  // "isYsTrue" wins.
  fake = createFakePlatform({ isYsTrue: 'text:true', ...prefs });
  if (secureId !== undefined) fake.secure.set('deviceIdKey', secureId);
  setPlatform(fake);
  Cache.reset();
  // The seeded platform has to be in place first, because the controller reads token, consent and
  // login mode through this cache.
  await Cache.preInit();
  controller = new InitController();
  // Online, this resolves only after the sign-in has settled and any countdown has begun, since
  // each step awaits the next. The system configuration is fetched without being awaited, hence
  // the `flush` in cases that look at stored values.
  await controller.onInit();
  return controller;
}

/** Lets every pending promise callback run. */
const flush = () => vi.advanceTimersByTimeAsync(0);
const stored = (key: string) => fake.prefs.get(key);

beforeEach(() => {
  vi.useFakeTimers();
  // A reset mock answers undefined, so a sign-in that a case forgot to arrange fails when its
  // `data` is read instead of passing unnoticed.
  for (const mock of Object.values(api)) mock.mockReset();
  api.appupdate.mockImplementation(() => ok({ androidVersion: '1.0.0', appMess: 'hi', isLogin: 2 }));
  api.getSysConfig.mockImplementation(() => ok({ h5PayUrl: '', h5PaySwitch: false, liveCategory: [] }));
  offAll = vi.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing comes before the real timers return, so the countdown is cleared on the same faked
  // clock that created it.
  controller?.onClose();
  controller = undefined;
  setPlatform(null);
  Cache.reset();
  vi.useRealTimers();
});

describe('signing in', () => {
  it('with the cached token: stores the user and opens "/index" 3 s after the sign-in', async () => {
    api.loginbase.mockImplementation(() => ok({ id: '7', token: 'tok-7' }));
    await start({ token: 'text:tok-7' });
    await flush();
    expect(api.loginbase).toHaveBeenCalledWith({ token: 'tok-7' });
    expect(stored('userinfo')).toBe('text:{"id":"7","token":"tok-7"}');
    expect(stored('sysConfig')).toBe('text:{"h5PayUrl":"","h5PaySwitch":false,"liveCategory":[]}');
    expect(api.devicereg).not.toHaveBeenCalled();
    // The count goes 3, 2, 1 at the ticks of 1000 and 2000 ms; the tick at 3000 ms brings it to 0
    // and opens the route, so 2999 ms must still show nothing.
    await vi.advanceTimersByTimeAsync(2999);
    expect(offAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(offAll.mock.calls).toEqual([['/index']]);
  });

  // `deviceInfo` treats undefined and "" alike as having no account yet.
  it.each([
    ['no stored id', undefined],
    ['a stored id of ""', ''],
  ])('with %s: registers a new id, keeps it before logging in with it, and opens "/index"', async (_case, secureId) => {
    let keptAtLogin: string | undefined;
    api.devicereg.mockImplementation(() => ok(null));
    api.deviceLogin.mockImplementation(() => {
      // Read at the moment of the login call: a check after the start would also pass if the id
      // were stored too late, and an id lost between the two steps would lose the account.
      keptAtLogin = fake.secure.get('deviceIdKey');
      return ok({ id: '9', mobile: '', token: 'tok-9' });
    });
    await start({}, secureId);
    await flush();
    const [[registration]] = api.devicereg.mock.calls as unknown as [[{ deviceId: string }]];
    // The id is random, so only its shape can be checked here; the value itself is then compared
    // with the one kept and the one used to log in.
    expect(registration).toEqual({ deviceId: expect.stringMatching(/^[A-Za-z]{32}$/), type: 1, devMess: 'Android', reference: '' });
    expect(keptAtLogin).toBe(registration.deviceId);
    expect(api.deviceLogin).toHaveBeenCalledWith({ deviceId: registration.deviceId });
    expect(stored('token')).toBe('text:tok-9');
    expect(stored('userinfo')).toBe('text:{"id":"9","mobile":"","token":"tok-9"}');
    await vi.advanceTimersByTimeAsync(3000);
    expect(offAll.mock.calls).toEqual([['/index']]);
  });

  it('a stored id logs in again without registering', async () => {
    api.deviceLogin.mockImplementation(() => ok({ id: '9', token: 'tok-9' }));
    await start({}, 'AbcdefghijklmnopqrstuvwxyzABCDEF');
    await flush();
    expect(api.devicereg).not.toHaveBeenCalled();
    // The stored id is sent unchanged; its length and letters are not checked on this path.
    expect(api.deviceLogin).toHaveBeenCalledWith({ deviceId: 'AbcdefghijklmnopqrstuvwxyzABCDEF' });
  });

  it('a device account with a bound phone goes to "/login" with nothing stored', async () => {
    api.deviceLogin.mockImplementation(() => ok({ id: '9', mobile: '13800000009', token: 'tok-9' }));
    await start({}, 'AbcdefghijklmnopqrstuvwxyzABCDEF');
    await vi.advanceTimersByTimeAsync(3000);
    // A non-empty `mobile` sends `deviceLogin` straight to the countdown for "/login", past both
    // cache writes, so the token in the reply is dropped.
    expect(stored('token')).toBeUndefined();
    expect(stored('userinfo')).toBeUndefined();
    expect(offAll.mock.calls).toEqual([['/login']]);
  });
});

describe('after a failed device sign-in', () => {
  // A missing value falls back to mode 2 and so to "/login". The value 0 is not nullish, so it
  // survives the fallback, matches neither 1 nor 2 and leads to "/init".
  it.each<[string, string, unknown]>([
    ['no "isLogin"', '/login', undefined],
    ['"isLogin" 1', '/login', 1],
    ['"isLogin" 2', '/login', 2],
    ['"isLogin" 0', '/init', 0],
  ])('with %s the countdown leads to %s', async (_case, route, isLogin) => {
    api.appupdate.mockImplementation(() => ok({ androidVersion: '1.0.0', isLogin }));
    api.deviceLogin.mockImplementation(refused);
    await start({}, 'AbcdefghijklmnopqrstuvwxyzABCDEF');
    await vi.advanceTimersByTimeAsync(3000);
    expect(offAll.mock.calls).toEqual([[route]]);
  });

  it('a failed registration keeps no id and takes the error route', async () => {
    api.devicereg.mockImplementation(refused);
    await start();
    await vi.advanceTimersByTimeAsync(3000);
    // The id is put in the secure store only after the registration has answered, so a refusal
    // leaves nothing behind and the next start registers afresh.
    expect(fake.secure.has('deviceIdKey')).toBe(false);
    expect(api.deviceLogin).not.toHaveBeenCalled();
    expect(offAll.mock.calls).toEqual([['/login']]);
  });
});

describe('stopping on the launch image, saying why', () => {
  it.each<[string, () => void]>([
    ['the update record cannot be fetched', () => api.appupdate.mockImplementation(refused)],
    ['the token sign-in fails', () => api.loginbase.mockImplementation(refused)],
  ])('when %s', async (_case, arrange) => {
    // Set before `arrange`, so that the token row can override it. In the update-record row the
    // sign-in would succeed, which leaves the refused record as the only reason to stop.
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    arrange();
    const init = await start({ token: 'text:tok-7' });
    // Well past the three seconds of a countdown, so one started by mistake would have opened a
    // route by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(offAll).not.toHaveBeenCalled();
    // A plain Error is no HTTP failure with a message of its own, so `stopAt` falls back to the
    // general text.
    expect(init.problem).toBe('未知错误');
  });

  it('a failed system configuration changes nothing else', async () => {
    api.getSysConfig.mockImplementation(refused);
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    await start({ token: 'text:tok-7', sysConfig: 'text:{"old":1}' });
    await vi.advanceTimersByTimeAsync(3000);
    // The failure is caught inside `getSysConfig`, before anything is written, so the seeded
    // configuration survives.
    expect(stored('sysConfig')).toBe('text:{"old":1}');
    expect(offAll.mock.calls).toEqual([['/index']]);
  });

  it('closing the page stops its countdown', async () => {
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    const init = await start({ token: 'text:tok-7' });
    // One tick has passed and the count stands at 2, so the countdown is closed midway.
    await vi.advanceTimersByTimeAsync(1500);
    init.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(offAll).not.toHaveBeenCalled();
    // Shows that the interval itself is gone, not merely that its ticks have no effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('consent and the network', () => {
  it('without consent, online: the consent dialog first, then the sign-in', async () => {
    let agree!: () => void;
    // The dialog stays open until the case calls `agree`, which holds the promise's resolver.
    const ysDialog = vi.spyOn(Utils, 'ysDialog').mockImplementation(() => new Promise<void>((resolve) => (agree = resolve)));
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    // Not awaited: `start` cannot resolve before the dialog does, and the case has to look at the
    // state in between.
    const starting = start({ isYsTrue: 'text:false', token: 'text:tok-7' });
    await flush();
    expect(ysDialog).toHaveBeenCalledTimes(1);
    expect(api.appupdate).not.toHaveBeenCalled();
    agree();
    await starting;
    await flush();
    expect(api.loginbase).toHaveBeenCalled();
  });

  it('a consent dialog that cannot open stops the start with a retry that asks again', async () => {
    const ysDialog = vi.spyOn(Utils, 'ysDialog').mockRejectedValueOnce(new Error('no document')).mockResolvedValueOnce();
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    const init = await start({ isYsTrue: 'text:false', token: 'text:tok-7' });
    await flush();
    expect(api.appupdate).not.toHaveBeenCalled();
    expect(init.problem).toBe('未知错误');
    init.retry();
    await vi.advanceTimersByTimeAsync(3000);
    // The stubbed dialog stores no consent, so the retry, which runs the whole consent step again,
    // finds it still missing and asks a second time.
    expect(ysDialog).toHaveBeenCalledTimes(2);
    expect(offAll.mock.calls).toEqual([['/index']]);
  });

  it('started offline: no consent asked; the first change to a network signs in once', async () => {
    const ysDialog = vi.spyOn(Utils, 'ysDialog');
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    // Built by hand because `start` offers no place to stub the connectivity check before `onInit`
    // runs. Consent is left out on purpose, to show that this path does not ask for it.
    fake = createFakePlatform({ token: 'text:tok-7' });
    const connectivity = fake.connectivity;
    vi.spyOn(connectivity, 'check').mockResolvedValue(['none']);
    setPlatform(fake);
    Cache.reset();
    await Cache.preInit();
    controller = new InitController();
    await controller.onInit();
    expect(api.appupdate).not.toHaveBeenCalled();
    expect(controller.offline).toBe(true);

    // Still no network, so the listener ignores it and stays. "wifi" then removes the listener and
    // starts the sign-in, and "mobile" finds nobody listening, which is why there is one sign-in
    // and not two.
    fake.setConnectivity(['none']);
    fake.setConnectivity(['wifi']);
    fake.setConnectivity(['mobile']);
    await flush();
    expect(ysDialog).not.toHaveBeenCalled();
    expect(api.appupdate).toHaveBeenCalledTimes(2); // the record, then `Utils.appUpdate` reads it again
    expect(api.loginbase).toHaveBeenCalledTimes(1);
    expect(fake.connectivityListeners).toBe(0);
    expect(controller.offline).toBe(false);
  });

  it('hides the system bars at once', async () => {
    api.loginbase.mockImplementation(() => ok({ id: '7' }));
    await start({ token: 'text:tok-7' });
    // The bars are set at the very start of `onInit`, before the network is looked at, and exactly
    // once.
    expect(fake.calls.systemBars).toEqual(['immersive']);
  });
});
