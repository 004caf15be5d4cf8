/**
 * The signed-in user's invitation summary, as the tasks and share pages show it: empty until the
 * first reply; a failed request (shown by the client) keeps what is shown; nothing is taken in
 * after `close`.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { InvitationInfo } from '../models';
import { Api } from '../services/api';

export class InvitationSummary {
  info: InvitationInfo = InvitationInfo.empty();
  private closed = false;

  constructor(private readonly token: string) {
    makeAutoObservable<InvitationSummary, 'closed' | 'token'>(this, { info: observableRef, closed: false, token: false });
  }

  async load(): Promise<void> {
    try {
      const reply = await Api.shareCode({ token: this.token });
      const info = InvitationInfo.fromJson(reply.data);
      if (!this.closed) runInAction(() => (this.info = info));
    } catch {
      // Shown by the HTTP client.
    }
  }

  close(): void {
    this.closed = true;
  }
}
