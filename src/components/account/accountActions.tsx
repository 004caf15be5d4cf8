/**
 * The account actions that the my page and the user centre share: changing the nickname, logout
 * and account deletion, each behind its dialog. Logout and deletion are refused while this phone
 * hosts a voice room.
 */
import type { UserInfo } from '../../models';
import { Nav } from '../../core/navigator';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { SecureStore } from '../../services/secureStore';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { dialog } from '../dialogs/dialogs';
import { loginBase } from '../../utils/session';
import type { InputText } from '../phone/inputs';
import { AccountConfirm, NicknameDialog } from './AccountDialogs';
import { hostedVoiceRoom } from './hosting';

/** A nickname is 1 to 8 UTF-16 code units long (a Chinese character counts one). */
export function nicknameFits(text: string): boolean {
  return text.length >= 1 && text.length <= 8;
}

/** What the nickname dialog works on: the controller's user and its nickname field. */
export interface NicknameOwner {
  readonly user: UserInfo;
  readonly nickname: InputText;
  setUser(user: UserInfo): void;
}

const OVER_TRANSPARENT = { barrierDismissible: false, barrierColor: 'transparent' } as const;

/**
 * Sends the typed nickname; on success shows "修改成功", refreshes the user and closes the dialog.
 * A nickname of the wrong length gives its toast and false (the dialog stays, its button comes back).
 */
export function changeNickname(owner: NicknameOwner, close: () => void): false | Promise<void> {
  const text = owner.nickname.text;
  if (!nicknameFits(text)) {
    Toast.show(tr('昵称为1-8位数字或字符'));
    return false;
  }
  return (async () => {
    const token = Cache.getInstance().getString(CacheKeys.token) ?? null;
    await Api.updatenikename({ userNickname: text, token });
    Toast.show(tr('修改成功'));
    owner.setUser(await loginBase());
    close();
  })();
}

/** The nickname card over the page; a tap beside it puts the current nickname back and closes it. */
export function showNicknameDialog(owner: NicknameOwner): void {
  void Nav.dialog(
    (close) => (
      <NicknameDialog
        field={owner.nickname}
        onConfirm={() => changeNickname(owner, () => close())}
        onOutside={() => {
          owner.nickname.set(owner.user.userNickname ?? '');
          close();
        }}
      />
    ),
    OVER_TRANSPARENT,
  );
}

/** True (after the "请先关闭语音聊天室" dialog) while this phone hosts a voice room. */
export function refusedWhileHosting(): boolean {
  if (!hostedVoiceRoom.isOpen()) return false;
  dialog((close) => close(), tr('确认'), tr('提示'), { subTitle: tr('请先关闭语音聊天室') });
  return true;
}

/** Signs out: the session keys go and every page is replaced by "/login". False when refused. */
export function logout(): boolean {
  if (refusedWhileHosting()) return false;
  Cache.getInstance().removeSession();
  Nav.offAll('/login');
  return true;
}

/**
 * Deletes the account: "/usercoin/canceltel", then "账号注销成功", the session keys and the device
 * account's id go, and every page is replaced by "/login" (the next start registers a new device
 * account). Resolves false when refused; fails when the request fails.
 */
export async function deleteAccount(token: string | null): Promise<boolean> {
  if (refusedWhileHosting()) return false;
  await Api.canceltel({ token });
  Toast.show(tr('账号注销成功'));
  Cache.getInstance().removeSession();
  try {
    await SecureStore.delete();
  } catch (error) {
    console.error('[account] the device id could not be deleted', error);
  }
  Nav.offAll('/login');
  return true;
}

/** The logout confirmation. */
export function showLogoutDialog(): void {
  void Nav.dialog(
    (close) => <AccountConfirm text={tr('确认退出当前账号登录？')} action={tr('退出登录')} onAction={logout} onCancel={() => close()} />,
    OVER_TRANSPARENT,
  );
}

/** The deletion confirmation; it stays open while `logoff` runs. */
export function showLogOffDialog(logoff: () => Promise<boolean>): void {
  void Nav.dialog(
    (close) => (
      <AccountConfirm text={tr('账号注销后，将无法使用，确认注销吗？')} action={tr('确认注销')} onAction={logoff} onCancel={() => close()} />
    ),
    OVER_TRANSPARENT,
  );
}
