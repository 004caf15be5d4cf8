/**
 * The share page's state: the user as cached when the page opened (not refreshed), the
 * invitation link built from the user's own code, and the invitation summary loaded once.
 */
import { makeAutoObservable } from 'mobx';
import { InvitationInfo, UserInfo } from '../../models';
import { Cache, CacheKeys } from '../../services/cache';
import { Utils } from '../../utils';
import { InvitationSummary } from '../../utils/invitation';
import { invitationLink } from '../../components/share/share';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export class ShareController {
  readonly user: UserInfo;
  readonly token: string;
  private readonly invitation: InvitationSummary;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.user = Utils.cachedUser() ?? UserInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.invitation = new InvitationSummary(this.token);
    makeAutoObservable<ShareController, 'invitation'>(this, { invitation: false, user: false, token: false });
  }

  /** The user's own invitation code ("" when none). */
  get code(): string {
    return this.user.emailReg ?? '';
  }

  get summary(): InvitationInfo {
    return this.invitation.info;
  }

  get link(): string {
    return invitationLink(this.code);
  }

  onInit(): void {
    void this.getInvitationCode();
  }

  onClose(): void {
    this.scope.close();
    this.invitation.close();
  }

  /** Fetches the summary; returns at once (the promise is for tests). */
  getInvitationCode(): Promise<void> {
    return this.invitation.load();
  }
}
