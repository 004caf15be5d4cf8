/**
 * The customer-service chat: the conversation with the service desk, 20 messages a page, newest
 * first as the server sends them (the view lays the list out from the bottom up).
 *
 * - Page 1 replaces the list, older pages are appended; the next older page is asked for when the
 *   list is scrolled to its oldest end while fewer than "total" are held and nothing is loading.
 * - Every 10 s page 1 is reloaded, but only while the list is within 100 px of its newest end and
 *   no older page is held.
 * - Every applied page marks the messages read. A failed list request clears the loading flag and
 *   marks nothing; a reply to an older request than the newest is dropped.
 * - After a send the list glides back to its newest end, page 1 is reloaded and the input cleared;
 *   a failed send keeps the text.
 * - `onClose` stops the reload, the glide and whatever follows a send still under way.
 */
import { action, makeObservable, observable } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { ScrollPosition } from '../../components/list/ScrollPosition';
import { clock, type TimerHandle } from '../../core/clock';
import { MessageInfo, type MessageInfoRecords } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export const PAGE_SIZE = 20;
export const RELOAD_MS = 10_000;
/** The reload runs only while the list is closer than this to its newest end. */
export const RELOAD_NEAR_PX = 100;
export const GLIDE_MS = 1000;

export class ChatController {
  /** The message list's scroll position; offset 0 is the newest end. */
  readonly scroll = new ScrollPosition(true);
  /** The message being written. */
  input = '';
  sending = false;
  /** Sent with list and read requests: the session at the page's opening. */
  readonly token: string;
  readonly list: PagedList<MessageInfoRecords, string>;
  private reloadTimer: TimerHandle | undefined;
  private stopPaging: (() => void) | undefined;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.list = new PagedList<MessageInfoRecords, string>({ fetch: (token, pageIndex) => this.fetchPage(token, pageIndex) });
    makeObservable(this, { input: observable, sending: observable, setInput: action, send: action, onSend: action });
  }

  /** The loaded messages, newest first. */
  get messages(): MessageInfo {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  /** The page last asked for. */
  get pageIndex(): number {
    return this.list.pageIndex;
  }

  onInit(): void {
    void this.getList();
    this.stopPaging = this.scroll.addListener(() => this.onScrolled());
    this.reloadTimer = clock.setInterval(() => this.onTick(), RELOAD_MS);
  }

  onClose(): void {
    this.scope.close();
    clock.clearInterval(this.reloadTimer);
    this.reloadTimer = undefined;
    this.stopPaging?.();
    this.scroll.dispose();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  /** Asks for the page index held (page 1 replaces the list, later pages are appended), then marks the messages read. */
  async getList(pageIndex = this.list.pageIndex): Promise<void> {
    if (this.closed) return;
    if (await this.scope.guard(this.list.load(this.token, pageIndex))) this.setRead();
  }

  /** Tells the server the messages were read; not awaited, and only with a session. */
  setRead(): void {
    if (!this.token) return;
    Api.setmessageread({ data: { comeFrom: '', token: this.token } }).catch(() => undefined);
  }

  setInput(text: string): void {
    this.input = text;
  }

  /** The "发送" button: once at a time. */
  send(): Promise<void> {
    if (this.sending) return Promise.resolve();
    this.sending = true;
    return this.onSend();
  }

  /** Sends the input as it stands (spaces included); an empty one is refused with a toast. */
  async onSend(): Promise<void> {
    const content = this.input;
    if (content === '') {
      Toast.show(tr('请输入内容后发送'));
      this.sending = false;
      return;
    }
    const token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    try {
      await this.scope.guard(Api.setMessage({ data: { content, comeFrom: '', token } }));
    } catch {
      // The client has shown why; the text stays for another try.
      this.settleSend(false);
      return;
    }
    this.settleSend(true);
  }

  private settleSend = action((sent: boolean): void => {
    this.sending = false;
    if (!sent || this.closed) return;
    this.scroll.animateTo(0, GLIDE_MS);
    void this.getList(1);
    this.input = '';
  });

  /**
   * The paging listener: the next older page at the list's oldest end. Not while the list glides
   * back after a send: page 1 replacing the longer list moves the position to the (new) oldest
   * end for a moment, and no older page is wanted then.
   */
  private onScrolled(): void {
    if (this.scroll.gliding || !this.scroll.atEnd || this.list.isLoading || !this.list.hasMore) return;
    void this.list.loadMore().then((applied) => {
      if (applied) this.setRead();
    });
  }

  /** The 10 s reload: page 1 again while it alone is held and the newest messages are in view. */
  private onTick(): void {
    if (this.scroll.offset < RELOAD_NEAR_PX && this.list.pageIndex === 1) void this.getList(1);
  }

  private async fetchPage(token: string, pageIndex: number): Promise<MessageInfo> {
    const reply = await this.scope.guard(Api.messsageList({ data: { pageSize: PAGE_SIZE, pageIndex, token } }));
    return MessageInfo.fromJson(reply.data);
  }
}

/** A message's time as the list shows it; none when the time is absent or not a date. */
export function messageTime(createTime: string | undefined): string {
  if (createTime === undefined) return '';
  try {
    return Utils.formatDateTime(createTime);
  } catch {
    return '';
  }
}
