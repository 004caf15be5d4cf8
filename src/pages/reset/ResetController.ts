/** "/reset": the new password twice, checked, then sent as its MD5 digest. */
import { makeAutoObservable } from 'mobx';
import { InputText } from '../../components/phone/inputs';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { generate_MD5 } from '../../utils/hash';

/** 6 to 12 ASCII letters and digits, at least one of them a digit. */
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z0-9])(?=.*\d)[A-Za-z0-9\d]{6,12}$/;

export class ResetController {
  readonly password = new InputText();
  readonly again = new InputText();
  readonly token: string | null;
  busy = false;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? null;
    makeAutoObservable(this, { password: false, again: false, token: false });
  }

  onClose(): void {
    this.scope.close();
  }

  /** Checks the inputs and sends the change; a tap while it is under way does nothing. */
  async reset(): Promise<void> {
    if (this.busy) return;
    const password = this.password.text;
    if (!PASSWORD_PATTERN.test(password)) {
      Toast.show(tr('密码格式错误，请核对后重试'));
      return;
    }
    if (password !== this.again.text) {
      Toast.show(tr('两次密码不一致'));
      return;
    }
    this.setBusy(true);
    try {
      await this.scope.guard(Api.editpwd({ userPassword: generate_MD5(password), token: this.token }));
      Toast.show(tr('重置密码成功'));
      Nav.back();
    } catch {
      // Shown by the HTTP client; the inputs stay as they are.
    } finally {
      this.setBusy(false);
    }
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
