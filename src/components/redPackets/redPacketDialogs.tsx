/**
 * The welcome red packets: the closed packet for a user without a phone (it leads to the new-user
 * gift page), the opened packet with the blood received at registration, and the pass-code packet
 * (a five-character code claimed for blood).
 */
import { action, makeAutoObservable, observable, runInAction } from 'mobx';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { CodeGift, NewGift, NewReceivedGift } from './RedPackets';
import { UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { shellHooks } from '../../services/shellHooks';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { cachedUser, loginBase } from '../../utils/session';

/** One step of the closed packet's entrance, and the number of steps. */
export const NEW_GIFT_STEP_MS = 250;
const NEW_GIFT_STEPS = 4;

/** The closed red packet: grows in four steps of 250 ms to 300 by 560, turning over at each. */
export function showNewGift(): void {
  const frame = observable({ angle: 0, width: 0, height: 0 });
  let steps = 0;
  const ticker = clock.setInterval(
    action(() => {
      steps += 1;
      frame.angle = frame.angle === 0 ? Math.PI : 0;
      frame.width += 75;
      frame.height += 140;
      if (steps >= NEW_GIFT_STEPS) clock.clearInterval(ticker);
    }),
    NEW_GIFT_STEP_MS,
  );
  const settle = clock.setTimeout(
    action(() => {
      clock.clearInterval(ticker);
      frame.angle = 0;
    }),
    NEW_GIFT_STEP_MS * NEW_GIFT_STEPS,
  );
  void Nav.dialog(
    (close) => (
      <NewGift
        frame={frame}
        onOpen={() => {
          close();
          void Nav.toNamed('/invitation');
        }}
        onClose={() => close()}
      />
    ),
    { barrierDismissible: false },
  ).then(() => {
    clock.clearInterval(ticker);
    clock.clearTimeout(settle);
  });
}

/** The opened red packet with the blood received; its button leads to the pass-code packet or the tasks. */
export function showNewReceivedGift(amount: number): void {
  const doubled = cachedUser()?.fatherId === '0';
  void Nav.dialog(
    (close) => (
      <NewReceivedGift
        amount={amount}
        doubled={doubled}
        onAction={() => {
          close();
          if (doubled) void showCodeGift({ page: '/task' });
          else void Nav.toNamed('/task');
        }}
        onClose={() => close()}
      />
    ),
    { barrierDismissible: false },
  );
}

const PASS_CODE = /^[a-zA-Z0-9]{5}$/;

/** Puts a refreshed user into the hall's user record, when the hall is open. */
function updateHallUser(user: UserInfo): void {
  const type = shellHooks.hallController;
  const hall = type ? (Registry.find(type) as unknown as { userInfo?: UserInfo } | undefined) : undefined;
  if (hall && 'userInfo' in hall) runInAction(() => void (hall.userInfo = user));
}

/**
 * The pass-code red packet. A successful claim closes it and opens `page` when one is given; a
 * refused or failed claim keeps it open with the code as typed, so the user may mend it or cancel.
 * Completes when the dialog has closed.
 */
export async function showCodeGift({ page }: { page?: string } = {}): Promise<void> {
  const token = Cache.getInstance().getString(CacheKeys.token);
  const state = makeAutoObservable({
    code: '',
    busy: false,
    setCode(code: string) {
      state.code = code;
    },
  });
  let closeDialog: () => void = () => undefined;
  const claim = async () => {
    if (!PASS_CODE.test(state.code)) {
      Toast.show(tr('口令格式错误'));
      return;
    }
    runInAction(() => (state.busy = true));
    try {
      await Api.redorder({ token: token ?? null, codeNew: state.code });
    } catch {
      // The client has shown why; the dialog stays for another try or the cancel icon.
      runInAction(() => (state.busy = false));
      return;
    }
    Toast.show(tr('口令红包领取成功'));
    try {
      updateHallUser(await loginBase());
    } catch (error) {
      console.warn('[red packet] the user could not be refreshed', error);
    }
    closeDialog();
    if (page) void Nav.toNamed(page);
  };
  await Nav.dialog(
    (close) => {
      closeDialog = () => close();
      return <CodeGift state={state} onClaim={() => void claim()} onClose={() => close()} />;
    },
    { barrierDismissible: false },
  );
}
