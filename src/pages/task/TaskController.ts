/**
 * The tasks page's state: the cached user (refreshed after the pass-code packet), the invitation
 * summary, and the three task rows with what their buttons do.
 *
 * - "绑定手机号": to do without a phone (opens "/invitation"), done with one (does nothing).
 * - "绑定口令": to do while "fatherId" is "0": with a phone the pass-code packet opens, and when it
 *   has closed the summary and the user are fetched again; without a phone a toast asks for the
 *   phone first. Done otherwise: a toast names the bound code.
 * - "邀请好友绑定口令": always to do; with a phone it opens "/share", else the same toast.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { InvitationInfo, UserInfo } from '../../models';
import type { JsonNumber } from '../../models/record';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { InvitationSummary } from '../../utils/invitation';

export type TaskKind = 'phone' | 'code' | 'invite';

export interface TaskRow {
  readonly kind: TaskKind;
  /** Translation key of the row's title. */
  readonly title: string;
  /** The reward as the server wrote it (0 when absent). */
  readonly reward: string;
  readonly done: boolean;
  /** Translation key of the button. */
  readonly button: '去完成' | '已领取';
}

/** A user has a phone when "mobile" is present and not empty. */
export function hasPhone(user: Pick<UserInfo, 'mobile'>): boolean {
  return !!user.mobile;
}

/** The three task rows, in order, for a user and a summary. */
export function taskRows(user: Pick<UserInfo, 'mobile' | 'fatherId'>, summary: Pick<InvitationInfo, 'newpersonNum' | 'redOrderNum'>): TaskRow[] {
  const row = (kind: TaskKind, title: string, reward: JsonNumber | undefined, done: boolean): TaskRow => ({
    kind,
    title,
    reward: String(reward ?? 0),
    done,
    button: done ? '已领取' : '去完成',
  });
  return [
    row('phone', '绑定手机号', summary.newpersonNum, hasPhone(user)),
    row('code', '绑定口令', summary.redOrderNum, user.fatherId !== '0'),
    row('invite', '邀请好友绑定口令', summary.redOrderNum, false),
  ];
}

export class TaskController {
  user: UserInfo;
  readonly token: string;
  private readonly invitation: InvitationSummary;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.user = Utils.cachedUser() ?? UserInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.invitation = new InvitationSummary(this.token);
    makeAutoObservable<TaskController, 'closed' | 'invitation'>(this, { invitation: false, user: observableRef, token: false, closed: false });
  }

  get hasPhone(): boolean {
    return hasPhone(this.user);
  }

  get summary(): InvitationInfo {
    return this.invitation.info;
  }

  get rows(): TaskRow[] {
    return taskRows(this.user, this.summary);
  }

  onInit(): void {
    void this.getInvitationCode();
  }

  onClose(): void {
    this.scope.close();
    this.invitation.close();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  /** Fetches the summary; a failure (shown by the client) keeps the one shown. */
  /** Fetches the summary; returns at once (the promise is for tests). */
  getInvitationCode(): Promise<void> {
    return this.invitation.load();
  }

  /** The button of a task row. */
  async act(kind: TaskKind): Promise<void> {
    if (kind === 'phone') {
      if (!this.hasPhone) void Nav.toNamed('/invitation');
      return;
    }
    if (kind === 'invite') {
      if (this.hasPhone) void Nav.toNamed('/share');
      else Toast.show(tr('请先完成绑定手机号任务'));
      return;
    }
    await this.bindCode();
  }

  private async bindCode(): Promise<void> {
    if (this.user.fatherId !== '0') {
      Toast.show(tr('已绑定口令', { code: this.summary.emailReg ?? '' }));
      return;
    }
    if (!this.hasPhone) {
      Toast.show(tr('请先完成绑定手机号任务'));
      return;
    }
    await this.scope.guard(Utils.showCodeGift());
    if (this.closed) return;
    void this.getInvitationCode();
    try {
      const user = await this.scope.guard(Utils.loginBase());
      if (!this.closed) runInAction(() => (this.user = user));
    } catch {
      // Shown by the HTTP client.
    }
  }
}
