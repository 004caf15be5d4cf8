/**
 * The user centre's state: the signed-in user as cached at the start, the device account's id,
 * the login mode and the nickname field; its nickname, logout and deletion actions are the my
 * page's (components/account).
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { deleteAccount, showLogOffDialog, showLogoutDialog, showNicknameDialog } from '../../components/account/accountActions';
import { cachedAppInfo, cachedUser } from '../../components/account/cached';
import { InputText } from '../../components/phone/inputs';
import { UserInfo } from '../../models';
import { Cache, CacheKeys } from '../../services/cache';
import { SecureStore } from '../../services/secureStore';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export class UserController {
  user: UserInfo = UserInfo.empty();
  deviceNumber = '';
  loginMode = 2;
  readonly token: string | null;
  readonly nickname = new InputText();

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? null;
    makeAutoObservable(this, { user: observableRef, token: false, nickname: false });
  }

  onClose(): void {
    this.scope.close();
  }

  async onInit(): Promise<void> {
    const id = await this.scope.guard(SecureStore.get());
    runInAction(() => {
      this.deviceNumber = id ?? '';
      this.user = cachedUser();
      this.loginMode = cachedAppInfo().isLogin ?? 2;
      this.nickname.set(this.user.userNickname ?? '');
    });
  }

  setUser(user: UserInfo): void {
    this.user = user;
  }

  /** The nickname card with the field as it stands (it keeps what was typed when closed by back). */
  bindName(): void {
    showNicknameDialog(this);
  }

  logoutDialog(): void {
    showLogoutDialog();
  }

  logOffDialog(): void {
    showLogOffDialog(() => this.logoff());
  }

  logoff(): Promise<boolean> {
    return deleteAccount(this.token);
  }
}
